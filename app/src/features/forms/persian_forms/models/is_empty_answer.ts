/**
 * The one rule for an unanswered question: absent or null, blank text, an empty list or an empty map.
 * Anything else, a number such as 0 included, counts as filled.
 */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === undefined || answer === null) return true;
  if (typeof answer === 'string') return answer.trim() === '';
  if (Array.isArray(answer)) return answer.length === 0;
  if (answer instanceof Map) return answer.size === 0;
  if (typeof answer === 'object') return Object.keys(answer).length === 0;
  return false;
}

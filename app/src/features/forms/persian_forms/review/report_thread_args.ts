/** The report thread's argument: the filled form's id, a text that is not empty. */
export function reportThreadArg(args: unknown): string {
  if (typeof args !== 'string' || args === '') throw new TypeError('the report thread takes the report id (a text)');
  return args;
}

/** Deeper JSON than any real row or filter needs; the database's parsers recurse once per level. */
export const MAX_JSON_DEPTH = 100;

/**
 * Whether text nests arrays or objects deeper than max, counted without parsing: brackets inside
 * quoted strings do not count, so a long string of "[" is fine.
 */
export function isTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** Each key is one whole grapheme cluster; an empty replacement removes it. */
const FOLDS: ReadonlyMap<string, string> = new Map([
  ['\u064A', '\u06CC'], // Arabic yeh → Persian yeh
  ['\u0626', '\u06CC'], // yeh with hamza above
  ['\u0643', '\u06A9'], // Arabic kaf → Persian kaf
  ['\u0623', '\u0627'], // alef with hamza above
  ['\u0625', '\u0627'], // alef with hamza below
  ['\u0622', '\u0627'], // alef with madda
  ['\u0671', '\u0627'], // alef wasla
  ['\u0629', '\u0647'], // teh marbuta → heh
  ['\u06C0', '\u0647'], // heh with yeh above
  ['\u0624', '\u0648'], // waw with hamza above
  ['\u0621', ''], // hamza
  ['\u200C', ' '], // a non-joiner that begins a cluster
  ['\u200F', ''], // right-to-left mark
  ['\u200E', ''], // left-to-right mark
  ...Array.from({ length: 10 }, (_, d): [string, string] => [String.fromCharCode(0x06f0 + d), String(d)]),
  ...Array.from({ length: 10 }, (_, d): [string, string] => [String.fromCharCode(0x0660 + d), String(d)]),
]);

const ZWNJ = '\u200C';
/** The only grapheme-cluster controls the quick walk meets. */
const CONTROLS = new Set(['\t', '\n', '\r', '\u200E', '\u200F']);
/**
 * Texts of letters, digits, punctuation, spaces, math and currency signs, the non-joiner and the direction marks:
 * in these every code point is a cluster of its own except where a non-joiner extends the one before it. A few
 * letters that join a neighbour's cluster (prepended or spacing letters, halfwidth sound marks) are left out.
 */
const PLAIN = /^[\p{L}\p{N}\p{P}\p{Zs}\p{Sm}\p{Sc}\t\n\r\u200C\u200E\u200F]*$/u;
const JOINING_LETTERS = /[\u0D4E\u0E33\u0EB3\uFF9E\uFF9F\u{111C2}\u{111C3}\u{11A3A}\u{11A84}-\u{11A89}\u{11D46}]/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Clusters as text segmentation gives them; exact for every text, and slow. */
export function foldClusters(lower: string): string {
  let out = '';
  for (const { segment } of graphemes.segment(lower)) out += FOLDS.get(segment) ?? segment;
  return out;
}

/** The same walk for a plain text, code point by code point, with the non-joiner's one rule kept by hand. */
function foldPlain(lower: string): string {
  const cps = Array.from(lower);
  let out = '';
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i];
    const next = cps[i + 1];
    if (c === ZWNJ) {
      // it begins a cluster only at the start or after a control; a second non-joiner joins that cluster
      const isClusterStart = i === 0 || CONTROLS.has(cps[i - 1]);
      out += isClusterStart && next !== ZWNJ ? ' ' : c;
    } else if (next === ZWNJ && !CONTROLS.has(c)) {
      out += c; // the non-joiner after it makes the cluster no key
    } else {
      out += FOLDS.get(c) ?? c;
    }
  }
  return out;
}

/**
 * The search form of a text: lower case, Arabic and Persian letter and digit variants made one, direction marks
 * dropped, blanks collapsed. Clusters are looked up whole, so a letter carrying a mark (or a non-joiner that joins
 * the letter before it) stays as typed.
 */
export function foldFa(text: string): string {
  const lower = text.toLowerCase();
  // segmenting is most of the cost, and plain texts (nearly all names and addresses) need none
  const folded = PLAIN.test(lower) && !JOINING_LETTERS.test(lower) ? foldPlain(lower) : foldClusters(lower);
  return folded.replace(/\s+/g, ' ').trim();
}

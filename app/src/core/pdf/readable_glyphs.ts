/**
 * Copy and search take a PDF's text from its font's map of glyphs to characters, and then turn each right-to-left
 * line round, glyph by glyph, as drawn. A shaped Persian run breaks that: lam-alef is one glyph for two characters,
 * which the turn reverses (مشکالت); a letter with its hamza above is one glyph whose mark readers take for a
 * zero-width one (سامانٔه, سامان هٔ); and the shaper draws a non-joiner with the blank's glyph (بسته بندی). So
 * each glyph here says its own characters, a right-to-left glyph's in drawing order; a mark of a ligature rides on
 * an empty glyph of its own; an invisible character keeps the font's own empty glyph.
 */

interface Glyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly advanceWidth: number;
}
interface Position {
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}
interface GlyphRun {
  readonly glyphs: readonly Glyph[];
  readonly positions: readonly Position[];
}
interface Face {
  layout: (text: string, ...rest: unknown[]) => GlyphRun;
  glyphForCodePoint: (codePoint: number) => Glyph;
}

const RTL_LETTER = /(?=[\p{Script=Arabic}\p{Script=Hebrew}])\p{L}/u;
const MARK = /\p{Mn}/u;
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
// the byte-order mark never stands in a text; its empty glyph carries a ligature's mark
const MARK_CARRIER = 0xfeff;
const READS_ITS_GLYPHS = Symbol('reads its glyphs');
const NO_MOVE: Position = Object.freeze({ xAdvance: 0, yAdvance: 0, xOffset: 0, yOffset: 0 });

/** The characters a glyph drawn for `source` is read back as: a right-to-left glyph's as they are drawn. */
export function readBackCodes(source: readonly number[]): readonly number[] {
  return source.length > 1 && RTL_LETTER.test(String.fromCodePoint(...source)) ? [...source].reverse() : source;
}

const sameCodes = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((c, i) => c === b[i]);
const saying = (glyph: Glyph, codes: readonly number[]): Glyph =>
  sameCodes(codes, glyph.codePoints) ? glyph : (Object.create(glyph, { codePoints: { value: codes } }) as Glyph);

/**
 * Makes `face` give every glyph it shapes the characters of the text it came from (the shaper hands out one shared
 * glyph object per id, carrying the characters it was first made from), ordered as `readBackCodes` says.
 */
export function withReadableGlyphs<F extends object>(face: F): F {
  const f = face as F & Face & { [READS_ITS_GLYPHS]?: true };
  if (f[READS_ITS_GLYPHS] === true) return face;
  const shape = f.layout.bind(f);
  const emptyGlyph = (codePoint: number) => {
    const own = f.glyphForCodePoint(codePoint);
    return own.id !== 0 && own.advanceWidth === 0 ? own : undefined;
  };
  const carrier = emptyGlyph(MARK_CARRIER);
  let carriedMark: number | undefined;
  f.layout = (text: string, ...rest: unknown[]) => {
    const run = shape(text, ...rest);
    const chars = Array.from(text, (c) => c.codePointAt(0)!);
    const glyphs: Glyph[] = [];
    const positions: Position[] = [];
    // the text engine shapes in the text's order and turns runs round itself, so glyphs follow the characters
    let at = 0;
    run.glyphs.forEach((glyph, i) => {
      const source = chars.slice(at, (at += glyph.codePoints.length));
      const position = run.positions[i];
      if (source.length === 1 && INVISIBLE.test(String.fromCodePoint(source[0])) && source[0] !== glyph.codePoints[0]) {
        // an invisible character drawn as the blank: its own empty glyph, else the blank as it is (never the
        // blank's glyph saying it, which would make every blank read as it)
        const own = emptyGlyph(source[0]);
        glyphs.push(own === undefined ? glyph : saying(own, source));
        positions.push(position);
        return;
      }
      const marks = source.filter((c) => MARK.test(String.fromCodePoint(c)));
      const mark = marks[0];
      const carries = carrier !== undefined && marks.length === 1 && marks.length < source.length && (carriedMark ?? mark) === mark;
      if (!carries) {
        glyphs.push(saying(glyph, readBackCodes(source)));
        positions.push(position);
        return;
      }
      carriedMark = mark;
      glyphs.push(saying(glyph, readBackCodes(source.filter((c) => c !== mark))), saying(carrier, [mark]));
      positions.push(position, NO_MOVE);
    });
    if (at !== chars.length) return run;
    return Object.assign(Object.create(Object.getPrototypeOf(run) as object) as GlyphRun, run, { glyphs, positions });
  };
  Object.defineProperty(f, READS_ITS_GLYPHS, { value: true });
  return face;
}

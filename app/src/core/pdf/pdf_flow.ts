import render from '@react-pdf/render';
import layoutEngine, {
  bidi,
  fontSubstitution,
  fromFragments,
  justification,
  linebreaker,
  scriptItemizer,
  textDecoration,
  wordHyphenation,
  type AttributedString,
} from '@react-pdf/textkit';
import PDFDocument from 'pdfkit';
import { loadPdfFace, setPdfFonts, type PdfFontFiles } from './pdf_fonts.ts';
import {
  PDF_FONT_FAMILY,
  PDF_FOOTER_GAP,
  PDF_FOOTER_SIZE,
  PDF_PAGE_SIZE,
  PDF_PRODUCER,
  pdfBlocks,
  pdfFooterText,
  pdfMargins,
  pdfPalette,
  type PdfFooterStyle,
} from './pdf_theme.ts';

/**
 * The page frame's blocks laid out and paged here, drawn with the PDF library's own text engine and writer: the same
 * shaping, bidi and glyph output as its components, without their general layout pass, which for a document of
 * hundreds of table rows takes many times longer than the whole of this. A long forms document is built this way.
 */

/** What flows down the pages, in order. */
export type FlowBlock =
  /** The document's title in white on an accent box. */
  | { readonly kind: 'title'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string; readonly size: number; readonly bold?: boolean; readonly color: string; readonly keepWithNext?: boolean }
  /** A section's heading bar; it always has the start of what follows on its page. */
  | { readonly kind: 'bar'; readonly text: string; readonly fill: string }
  /** Rows of cells from right to left in the given width ratios; pages break between rows. */
  | { readonly kind: 'table'; readonly weights: readonly number[]; readonly rows: readonly (readonly string[])[] }
  /** Blank space, dropped where it would start a page. */
  | { readonly kind: 'gap'; readonly height: number };

interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color: string;
  readonly align?: 'right' | 'center';
}

// what the writer draws: text nodes as its text engine lays them out
type Line = AttributedString & { box: { x: number; y: number; width: number; height: number } };
interface Measured {
  readonly lines: readonly Line[];
  readonly height: number;
}
interface TextNode {
  readonly type: 'TEXT';
  readonly box: { top: number; left: number; width: number; height: number };
  readonly style: object;
  readonly props: object;
  readonly lines: readonly Line[];
}
interface Shape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly radius?: number;
}
/** One finished page: shapes under texts, in page coordinates. */
export interface FlowPage {
  readonly shapes: Shape[];
  readonly texts: TextNode[];
}

const { title: TITLE, bar: BAR } = pdfBlocks;
const { rule: RULE, cellPadding: CELL_PADDING, cellMinHeight: CELL_MIN_HEIGHT, textSize: CELL_TEXT } = pdfBlocks.table;
/** Below this much room a row too tall for any page starts on the next one. */
const MIN_SPLIT_ROOM = 40;

const BODY = Object.freeze({
  left: pdfMargins.left,
  width: PDF_PAGE_SIZE.width - pdfMargins.left - pdfMargins.right,
  top: pdfMargins.top,
  bottom: PDF_PAGE_SIZE.height - pdfMargins.bottom,
});

const engine = layoutEngine({ bidi, linebreaker, justification, textDecoration, scriptItemizer, wordHyphenation, fontSubstitution });
// as the library's own text nodes: never hyphenate, the same whitespace shrink
const LAYOUT_OPTIONS = { hyphenationCallback: (word: string) => [word], shrinkWhitespaceFactor: { before: -0.5, after: -0.5 } };
// separators the library drops when the face has no glyph for them
const IGNORABLE = ['\u2028', '\u2029', '\u2060'];

interface LoadedFonts {
  readonly regular: unknown;
  readonly bold: unknown;
  readonly fallback: unknown;
  readonly ignorable: RegExp | undefined;
}

/**
 * A face whose shaping of a string is kept for the build: the same labels, options and words come back hundreds of
 * times, and shaping is the text engine's largest cost. The result is only read, never changed, by its users.
 */
function withKeptShaping<F extends object>(face: F): F {
  const shape = (face as { layout: (...args: unknown[]) => unknown }).layout.bind(face);
  const kept = new Map<string, unknown>();
  return Object.create(face, {
    layout: {
      value: (text: string, ...rest: unknown[]) => {
        const key = `${JSON.stringify(rest[0]) ?? ''}\u0000${String(rest[3])}\u0000${text}`;
        let run = kept.get(key);
        if (run === undefined) kept.set(key, (run = shape(text, ...rest)));
        return run;
      },
    },
  }) as F;
}

async function loadFonts(files: PdfFontFiles): Promise<LoadedFonts> {
  setPdfFonts(files);
  const [regular, bold, fallback] = await Promise.all([loadPdfFace(PDF_FONT_FAMILY, 'normal'), loadPdfFace(PDF_FONT_FAMILY, 'bold'), loadPdfFace('Helvetica')]);
  const hasGlyph = (regular as { hasGlyphForCodePoint?: (c: number) => boolean }).hasGlyphForCodePoint;
  const missing = IGNORABLE.filter((c) => hasGlyph?.call(regular, c.codePointAt(0)!) !== true);
  return {
    regular: withKeptShaping(regular),
    bold: withKeptShaping(bold),
    fallback,
    ignorable: missing.length === 0 ? undefined : new RegExp(`[${missing.join('')}]`, 'g'),
  };
}

/** Lays out text at a width; equal texts, styles and widths are laid out once. */
function textMeasurer(fonts: LoadedFonts) {
  const kept = new Map<string, Measured>();
  return (text: string, style: TextStyle, width: number): Measured => {
    const key = `${style.size}|${style.bold === true}|${style.color}|${style.align ?? 'right'}|${width}|${text}`;
    const known = kept.get(key);
    if (known !== undefined) return known;
    const string = fonts.ignorable === undefined ? text : text.replace(fonts.ignorable, '');
    const attributes = {
      font: [style.bold === true ? fonts.bold : fonts.regular, fonts.fallback],
      fontSize: style.size,
      color: style.color,
      direction: 'rtl',
      align: style.align ?? 'right',
    };
    const paragraphs = engine(fromFragments([{ string, attributes } as never]), { x: 0, y: 0, width, height: Infinity }, LAYOUT_OPTIONS as never);
    const lines = paragraphs.flat() as Line[];
    const measured = { lines, height: lines.reduce((sum, line) => sum + line.box.height, 0) };
    kept.set(key, measured);
    return measured;
  };
}

const textNode = (lines: readonly Line[], left: number, top: number, width: number): TextNode => ({
  type: 'TEXT',
  box: { top, left, width, height: lines.reduce((sum, line) => sum + line.box.height, 0) },
  style: {},
  props: {},
  lines,
});

/** The lines of a text that end within `height` of its top, and the rest. */
function splitLines(lines: readonly Line[], height: number): [Line[], Line[]] {
  let used = 0;
  let n = 0;
  while (n < lines.length && used + lines[n].box.height <= height) used += lines[n++].box.height;
  return [lines.slice(0, n), lines.slice(n)];
}

/** A measured block, ready to be placed at any height. */
interface Item {
  readonly height: number;
  /** Space above it, dropped at the top of a page (negative: rows overlap their neighbour's rule). */
  readonly before: number;
  readonly keepWithNext: boolean;
  readonly gap?: boolean;
  readonly place: (page: FlowPage, top: number) => void;
  /** Rows taller than a page: the part that fits in `room` on this page, and the rest. */
  readonly split?: (room: number) => [Item, Item] | undefined;
}

function rowItem(measure: ReturnType<typeof textMeasurer>, weights: readonly number[], cells: readonly string[], before: number): Item {
  const inner = BODY.width - 2 * RULE;
  const total = weights.reduce((sum, w) => sum + w, 0);
  // cells run from the right edge leftwards; every cell but the rightmost has a rule on its right
  let right = BODY.left + BODY.width - RULE;
  const columns = cells.map((text, c) => {
    const width = (inner * (weights[c] ?? 1)) / total;
    const ruleRight = c > 0 ? RULE : 0;
    const textWidth = width - ruleRight - 2 * CELL_PADDING;
    const column = { left: right - width, width, textLeft: right - width + CELL_PADDING, textWidth, ruleAt: c > 0 ? right - RULE : undefined };
    right -= width;
    return { ...column, lines: measure(text, { size: CELL_TEXT, color: pdfPalette.text }, textWidth).lines };
  });
  return rowOf(columns, before, true);
}

type Column = { left: number; width: number; textLeft: number; textWidth: number; ruleAt: number | undefined; lines: readonly Line[] };

function rowOf(columns: readonly Column[], before: number, centred: boolean): Item {
  const heightOf = (lines: readonly Line[]) => lines.reduce((sum, line) => sum + line.box.height, 0);
  const content = Math.max(CELL_MIN_HEIGHT - 2 * CELL_PADDING, ...columns.map((c) => heightOf(c.lines)));
  const height = content + 2 * CELL_PADDING + 2 * RULE;
  return {
    height,
    before,
    keepWithNext: false,
    place(page, top) {
      const rule = (x: number, y: number, width: number, h: number) => page.shapes.push({ x, y, width, height: h, color: pdfPalette.line });
      rule(BODY.left, top, BODY.width, RULE);
      rule(BODY.left, top + height - RULE, BODY.width, RULE);
      rule(BODY.left, top, RULE, height);
      rule(BODY.left + BODY.width - RULE, top, RULE, height);
      for (const c of columns) {
        if (c.ruleAt !== undefined) rule(c.ruleAt, top, RULE, height);
        if (c.lines.length === 0) continue;
        const offset = centred ? (content - heightOf(c.lines)) / 2 : 0;
        page.texts.push(textNode(c.lines, c.textLeft, top + RULE + CELL_PADDING + offset, c.textWidth));
      }
    },
    split(room) {
      const fits = room - 2 * RULE - 2 * CELL_PADDING;
      const parts = columns.map((c) => splitLines(c.lines, fits));
      if (parts.every(([, rest]) => rest.length === 0) || parts.every(([now]) => now.length === 0)) return undefined;
      return [
        rowOf(
          columns.map((c, i) => ({ ...c, lines: parts[i][0] })),
          before,
          false,
        ),
        rowOf(
          columns.map((c, i) => ({ ...c, lines: parts[i][1] })),
          0,
          false,
        ),
      ];
    },
  };
}

function itemsOf(blocks: readonly FlowBlock[], measure: ReturnType<typeof textMeasurer>): Item[] {
  const items: Item[] = [];
  for (const block of blocks) {
    switch (block.kind) {
      case 'gap':
        // a gap passes on the keeping of the block before it
        items.push({ height: block.height, before: 0, keepWithNext: true, gap: true, place: () => undefined });
        break;
      case 'text': {
        const { lines, height } = measure(block.text, block, BODY.width);
        items.push({
          height,
          before: 0,
          keepWithNext: block.keepWithNext === true,
          place: (page, top) => void page.texts.push(textNode(lines, BODY.left, top, BODY.width)),
        });
        break;
      }
      case 'title': {
        const width = BODY.width - 2 * TITLE.padding;
        const { lines, height } = measure(block.text, { size: TITLE.size, bold: true, color: pdfPalette.white }, width);
        items.push({
          height: height + 2 * TITLE.padding,
          before: 0,
          keepWithNext: false,
          place(page, top) {
            page.shapes.push({ x: BODY.left, y: top, width: BODY.width, height: height + 2 * TITLE.padding, color: pdfPalette.accent, radius: TITLE.radius });
            page.texts.push(textNode(lines, BODY.left + TITLE.padding, top + TITLE.padding, width));
          },
        });
        break;
      }
      case 'bar': {
        const width = BODY.width - 2 * BAR.paddingX;
        const { lines, height } = measure(block.text, { size: BAR.size, bold: true, color: pdfPalette.accent }, width);
        const barHeight = height + 2 * BAR.paddingY;
        items.push({
          height: BAR.marginTop + barHeight + BAR.marginBottom,
          before: 0,
          keepWithNext: true,
          place(page, top) {
            page.shapes.push({ x: BODY.left, y: top + BAR.marginTop, width: BODY.width, height: barHeight, color: block.fill, radius: BAR.radius });
            page.texts.push(textNode(lines, BODY.left + BAR.paddingX, top + BAR.marginTop + BAR.paddingY, width));
          },
        });
        break;
      }
      case 'table':
        block.rows.forEach((cells, r) => items.push(rowItem(measure, block.weights, cells, r === 0 ? 0 : -RULE)));
        break;
    }
  }
  return items;
}

/** The height from item `i` to the end of the run of items that keep with their next one. */
function keptHeight(items: readonly Item[], i: number): number {
  let height = items[i].height;
  for (let j = i; items[j].keepWithNext && j + 1 < items.length; j++) height += items[j + 1].before + items[j + 1].height;
  return height;
}

/** Places the items down the pages: a block goes to the next page when it, with what it keeps with, would pass the foot. */
export function paginate(items: readonly Item[]): FlowPage[] {
  const pages: FlowPage[] = [{ shapes: [], texts: [] }];
  let page = pages[0];
  let y = BODY.top;
  let empty = true;
  const newPage = () => {
    page = { shapes: [], texts: [] };
    pages.push(page);
    y = BODY.top;
    empty = true;
  };
  const bodyHeight = BODY.bottom - BODY.top;
  const queue = [...items];
  for (let i = 0; i < queue.length; i++) {
    const item = queue[i];
    if (item.gap === true) {
      if (!empty) y += item.height;
      continue;
    }
    const top = empty ? y : y + item.before;
    const room = BODY.bottom - top;
    if (item.height > bodyHeight && item.split !== undefined) {
      if (room < MIN_SPLIT_ROOM && !empty) {
        newPage();
        i--;
        continue;
      }
      const parts = item.split(empty ? bodyHeight : room);
      if (parts !== undefined) {
        queue.splice(i + 1, 0, parts[1]);
        parts[0].place(page, top);
        newPage();
        continue;
      }
    }
    const kept = keptHeight(queue, i);
    if (!empty && top + kept > BODY.bottom && kept <= bodyHeight + item.before) {
      newPage();
      i--;
      continue;
    }
    item.place(page, top);
    y = top + item.height;
    empty = false;
  }
  return pages;
}

const FOOTER_STYLE: TextStyle = { size: PDF_FOOTER_SIZE, color: pdfPalette.muted, align: 'center' };
const FOOTER_TOP = PDF_PAGE_SIZE.height - pdfMargins.bottom + PDF_FOOTER_GAP;

/** The blocks laid out on their pages, with the footer "page n of N" on each: a pure step, tested without a writer. */
export async function layoutFlow(blocks: readonly FlowBlock[], footer: PdfFooterStyle, files: PdfFontFiles) {
  const fonts = await loadFonts(files);
  const measure = textMeasurer(fonts);
  const pages = paginate(itemsOf(blocks, measure));
  pages.forEach((page, i) => {
    const { lines } = measure(pdfFooterText(i + 1, pages.length, footer), FOOTER_STYLE, BODY.width);
    page.texts.push(textNode(lines, BODY.left, FOOTER_TOP, BODY.width));
  });
  return pages;
}

/** A page's texts as one text of lines in page coordinates, so the writer sets each line without a frame per text. */
function pageText(texts: readonly TextNode[]): TextNode {
  const lines = texts.flatMap((node) => {
    const dy = node.box.top - (node.lines[0]?.box.y ?? 0);
    return node.lines.map((line) => ({ ...line, box: { ...line.box, x: line.box.x + node.box.left, y: line.box.y + dy } }));
  });
  return textNode(lines, 0, lines[0]?.box.y ?? 0, PDF_PAGE_SIZE.width);
}

/** The finished bytes of a flow document: the whole file in memory, nothing streamed. */
export async function renderFlowPdf(
  blocks: readonly FlowBlock[],
  { title, footer, fonts }: { title: string; footer: PdfFooterStyle; fonts: PdfFontFiles },
): Promise<Uint8Array<ArrayBuffer>> {
  const pages = await layoutFlow(blocks, footer, fonts);
  const doc = new PDFDocument({
    compress: true,
    autoFirstPage: false,
    displayTitle: true,
    lang: 'fa',
    info: { Title: title, Creator: PDF_PRODUCER, Producer: PDF_PRODUCER, CreationDate: new Date() },
  });
  const chunks: Uint8Array[] = [];
  const finished = new Promise<void>((resolve, reject) => {
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('end', resolve);
    doc.on('error', reject);
  });
  // the library's writer ends the file after the pages it is given; here it draws one page's texts at a time
  const end = doc.end.bind(doc);
  Object.assign(doc, { end: () => undefined });
  for (const page of pages) {
    doc.addPage({ size: [PDF_PAGE_SIZE.width, PDF_PAGE_SIZE.height], margin: 0 });
    doc.fillOpacity(1);
    // shapes of one colour as one filled path: hundreds of rules a page
    const byColour = new Map<string, Shape[]>();
    for (const s of page.shapes) {
      const same = byColour.get(s.color);
      if (same === undefined) byColour.set(s.color, [s]);
      else same.push(s);
    }
    for (const [color, shapes] of byColour) {
      doc.fillColor(color);
      for (const s of shapes)
        if (s.radius === undefined) doc.rect(s.x, s.y, s.width, s.height);
        else doc.roundedRect(s.x, s.y, s.width, s.height, s.radius);
      doc.fill();
    }
    // a page without a box is drawn onto the current page
    render(doc as never, { type: 'DOCUMENT', props: {}, children: [{ type: 'PAGE', props: {}, style: {}, children: [pageText(page.texts)] }] } as never);
  }
  end();
  await finished;
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

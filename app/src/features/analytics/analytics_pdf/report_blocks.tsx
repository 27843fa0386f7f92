import { Defs, LinearGradient, Rect, Stop, Svg, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { Fa } from '../../../core/pdf/pdf_frame.tsx';
import { PDF_PAGE_SIZE, pdfMargins, pdfPalette } from '../../../core/pdf/pdf_theme.ts';
import type { KeyFigure, ReportBar } from './analytics_report.ts';
import { SHARE_CELLS } from './analytics_report.ts';

// The blocks both analytics reports are built from.

/** The width of the page's body between its side margins. */
export const BODY_WIDTH = PDF_PAGE_SIZE.width - pdfMargins.left - pdfMargins.right;

/** Each channel mixed toward white by `factor`: c + (1 − c) × factor. */
export function tint(hex: string, factor: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `#${channels
    .map((c) =>
      Math.round(c + (255 - c) * factor)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

export interface SectionTitleLook {
  readonly above: number;
  readonly below: number;
  readonly barHeight: number;
  readonly fontSize: number;
}

/** Room enough below a section's title for a table's header and its first rows, or the title moves on. */
const PRESENCE_AHEAD = 72;

/** A small accent bar at the right, then the title; kept with what follows it. */
export function ReportSectionTitle({ title, look }: { title: string; look: SectionTitleLook }) {
  return (
    <View
      wrap={false}
      minPresenceAhead={PRESENCE_AHEAD}
      style={{ flexDirection: 'row-reverse', alignItems: 'center', marginTop: look.above, marginBottom: look.below }}
    >
      <View style={{ width: 4, height: look.barHeight, backgroundColor: pdfPalette.accent, borderRadius: 1 }} />
      <Fa style={{ fontSize: look.fontSize, fontWeight: 'bold', color: pdfPalette.text, marginRight: 6 }}>{title}</Fa>
    </View>
  );
}

/** A box on a tint of its colour, its border a stronger tint. */
export function TintBox({ color, children }: { color: string; children?: ReactNode }) {
  return (
    <View
      style={{
        flexGrow: 1,
        flexBasis: 0,
        padding: 8,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: tint(color, 0.5),
        backgroundColor: tint(color, 0.85),
      }}
    >
      {children}
    </View>
  );
}

/** Boxes of equal width side by side, each a value in its colour over a muted label. */
export function KeyFigures({ figures }: { figures: readonly KeyFigure[] }) {
  return (
    <View wrap={false} style={{ flexDirection: 'row-reverse', gap: 8 }}>
      {figures.map((f) => (
        <TintBox key={f.label} color={f.color}>
          <Fa style={{ fontSize: 18, fontWeight: 'bold', color: f.color, textAlign: 'center' }}>{f.value}</Fa>
          <Fa style={{ fontSize: 8, color: pdfPalette.muted, textAlign: 'center' }}>{f.label}</Fa>
        </TintBox>
      ))}
    </View>
  );
}

const BAR_LENGTH = 90;

/** A rounded bar of the fraction of 90 points (never quite empty), then its text. */
export function ReportBars({ bars }: { bars: readonly ReportBar[] }) {
  return (
    <View>
      {bars.map((bar) => (
        <View key={bar.text} wrap={false} style={{ flexDirection: 'row-reverse', alignItems: 'center', marginBottom: 6 }}>
          <View style={{ width: BAR_LENGTH * Math.min(1, Math.max(0.02, bar.fraction)), height: 9, borderRadius: 3, backgroundColor: bar.color }} />
          <Fa style={{ fontSize: 8, color: pdfPalette.muted, marginRight: 5 }}>{bar.text}</Fa>
        </View>
      ))}
    </View>
  );
}

const SHARE_FILLED = pdfPalette.accent;
const SHARE_EMPTY = tint(pdfPalette.accent, 0.75);

const CELL = { width: 5, height: 9, gap: 1.5 } as const;
const SHARE_WIDTH = SHARE_CELLS * CELL.width + (SHARE_CELLS - 1) * CELL.gap;

/**
 * "█" cells then "░" cells, drawn as shapes since the font has neither glyph; the first cell is at the right, where a
 * right-to-left line of those glyphs would start. One drawing, not ten boxes, keeps long tables quick to lay out.
 */
export function ShareBar({ filled }: { filled: number }) {
  return (
    <Svg width={SHARE_WIDTH} height={CELL.height} style={{ alignSelf: 'center' }}>
      {Array.from({ length: SHARE_CELLS }, (_, i) => (
        <Rect
          key={i}
          x={SHARE_WIDTH - CELL.width - i * (CELL.width + CELL.gap)}
          y={0}
          width={CELL.width}
          height={CELL.height}
          fill={i < filled ? SHARE_FILLED : SHARE_EMPTY}
        />
      ))}
    </Svg>
  );
}

const RULE = 0.5;
const EVEN_ROW = '#F7F7FA';

export interface ReportTableProps {
  readonly header: readonly string[];
  readonly rows: readonly (readonly ReactNode[])[];
  readonly weights: readonly number[];
  readonly minHeight: number;
  /** The second, fourth and every further even data row on a light grey. */
  readonly isTinted: boolean;
}

function Cells({ cells, weights, minHeight, head }: { cells: readonly ReactNode[]; weights: readonly number[]; minHeight: number; head: boolean }) {
  return cells.map((cell, c) => (
    <View
      key={c}
      style={{
        flexGrow: weights[c] ?? 1,
        flexBasis: 0,
        minHeight,
        padding: 5,
        justifyContent: 'center',
        ...(c > 0 && { borderRightWidth: RULE, borderRightColor: pdfPalette.line }),
      }}
    >
      {typeof cell === 'string' ? (
        <Fa style={{ fontSize: 9, textAlign: 'center', ...(head ? { color: pdfPalette.white, fontWeight: 'bold' } : { color: pdfPalette.text }) }}>{cell}</Fa>
      ) : (
        cell
      )}
    </View>
  ));
}

/** Columns from right to left, rules around every cell, the header repeated on each page the table runs onto. */
export function ReportTable({ header, rows, weights, minHeight, isTinted }: ReportTableProps) {
  // rows never overlap (a page break needs rows one under the other): each draws the rule under it, the header also the one above
  const row = { flexDirection: 'row-reverse', borderColor: pdfPalette.line, borderLeftWidth: RULE, borderRightWidth: RULE, borderBottomWidth: RULE } as const;
  return (
    <View>
      <View fixed style={{ ...row, borderTopWidth: RULE, backgroundColor: pdfPalette.accent }}>
        <Cells cells={header} weights={weights} minHeight={minHeight} head />
      </View>
      {rows.map((cells, r) => (
        <View key={r} wrap={false} style={{ ...row, ...(isTinted && r % 2 === 1 && { backgroundColor: EVEN_ROW }) }}>
          <Cells cells={cells} weights={weights} minHeight={minHeight} head={false} />
        </View>
      ))}
    </View>
  );
}

/** A band of `height` with rounded corners, its colour running from `right` at the right edge to `left` at the left. */
export function GradientBand({ height, right, left, radius, children }: { height: number; right: string; left: string; radius: number; children?: ReactNode }) {
  return (
    <View wrap={false} style={{ height }}>
      <Svg width={BODY_WIDTH} height={height} style={{ position: 'absolute', top: 0, left: 0 }}>
        <Defs>
          <LinearGradient id="band" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={left} />
            <Stop offset="1" stopColor={right} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={BODY_WIDTH} height={height} rx={radius} ry={radius} fill="url(#band)" />
      </Svg>
      <View style={{ padding: 14, height, justifyContent: 'center' }}>{children}</View>
    </View>
  );
}

/*
 * Turns the computed analytics figures into the bytes of a PDF. `buildAnalyticsPdf` settles which
 * fonts to use and renders `AnalyticsPdf`, which derives the report's plain data once and hands
 * its parts to the layout components. The band, the key figures and the team are laid out in every
 * case, while `Sections` is used only when there are units. The pie is the one part drawn by
 * ECharts, so its chart type has to be registered before a report is rendered.
 */
import { View } from '@react-pdf/renderer';
import { PieChart } from 'echarts/charts';
import * as echarts from 'echarts/core';
import { echartsToPdf } from '../../../core/pdf/echarts_pdf.tsx';
import type { PdfFontFiles } from '../../../core/pdf/pdf_fonts.ts';
import { Fa, PDF_MARGIN_LINE_HEIGHT, PdfFrame, PdfMarginLine, PdfPage, renderPdf } from '../../../core/pdf/pdf_frame.tsx';
import { PDF_FOOTER_SIZE, pdfMargins, pdfPalette } from '../../../core/pdf/pdf_theme.ts';
import type { AnalyticsData } from '../analytics_data.ts';
import { analyticsPdfTexts as T } from './analytics_pdf_texts.ts';
import { analyticsReport, type AnalyticsReport, type Highlight, type PieSlice, type ShareRow } from './analytics_report.ts';
import { GradientBand, KeyFigures, ReportBars, ReportSectionTitle, ReportTable, ShareBar, TintBox } from './report_blocks.tsx';

// The core build of ECharts comes without chart types. Registering the pie as the module loads has
// it in place before `pieOption` is used; without it the series would not be drawn.
echarts.use([PieChart]);

/**
 * The tests rebuild the footer with this exact separator, spaces included, so the two change
 * together.
 */
const FOOTER = { digits: 'persian', separator: '  ·  ' } as const;
const SECTION = { above: 18, below: 8, barHeight: 16, fontSize: 13 } as const;
const BAND_END = '#954E12';
/** The pie is 150 points high; the drawing is wider so the slice texts sit beside the pie, on either side. */
const PIE = { width: 260, height: 150 } as const;
/**
 * One weight for each column: name, count, average status, share. Both tables have these four
 * columns and so share the weights.
 */
const TABLE_WEIGHTS = [2.2, 1, 1.3, 1.6];

/** Slices in status order from twelve o'clock, their texts outside them. */
function pieOption(slices: readonly PieSlice[]) {
  // The radius of 52 gives a pie 104 points across. In the 260 by 150 drawing that leaves 78
  // points on either side for the texts and 23 above and below. A larger radius takes room from
  // the texts. Each slice's name is already the finished text with its count, such as «در حال
  // توسعه (۱)», so the label needs no formatter.
  return {
    series: [
      {
        type: 'pie',
        radius: 52,
        center: ['50%', '50%'],
        silent: true,
        label: { show: true, position: 'outside', fontSize: 7, color: pdfPalette.text, overflow: 'none', width: 80 },
        labelLine: { length: 4, length2: 4 },
        data: slices.map((s) => ({ value: s.count, name: s.text, itemStyle: { color: s.color, borderColor: '#FFFFFF', borderWidth: 1 } })),
      },
    ],
  };
}

/** On every page but the first: the report's name at the left edge, 8 points above the body. */
function RunningHeader() {
  return (
    <PdfMarginLine
      top={pdfMargins.top - 8 - PDF_FOOTER_SIZE * PDF_MARGIN_LINE_HEIGHT}
      align="left"
      render={({ pageNumber }) => (pageNumber > 1 ? T.runningHeader : '')}
    />
  );
}

function HighlightBox({ box }: { box: Highlight }) {
  return (
    <TintBox color={box.color}>
      <Fa style={{ fontSize: 9, color: box.color }}>{box.label}</Fa>
      <Fa style={{ fontSize: 13, fontWeight: 'bold', color: pdfPalette.text }}>{box.name}</Fa>
      {box.detail !== undefined && <Fa style={{ fontSize: 8, color: pdfPalette.muted }}>{box.detail}</Fa>}
    </TintBox>
  );
}

/**
 * Adds the bar as the last cell, so `cells` has to hold the first three columns in the header's
 * order.
 */
const shareTable = (rows: readonly ShareRow[]) => rows.map((r) => [...r.cells, <ShareBar filled={r.share} />]);

/**
 * Expects a report with units; the caller handles the empty one. The blocks sit in a fragment,
 * directly in the page's flow, so that the long tables can run onto the next page. `wrap={false}`
 * keeps the pie beside its bars, and the highlight boxes in one row, on a single page.
 * `row-reverse` puts the first child at the right, where Persian reading starts. The agents' title
 * is dropped together with its table when there are no agent rows.
 */
function Sections({ report }: { report: AnalyticsReport }) {
  return (
    <>
      <ReportSectionTitle title={T.statusSection} look={SECTION} />
      <View wrap={false} style={{ flexDirection: 'row-reverse', alignItems: 'center', gap: 16 }}>
        {report.slices.length > 0 && echartsToPdf(pieOption(report.slices), PIE)}
        <ReportBars bars={report.statusBars} />
      </View>
      <ReportSectionTitle title={T.typeSection} look={SECTION} />
      <ReportBars bars={report.typeBars} />
      <ReportSectionTitle title={T.bestWorstSection} look={SECTION} />
      <View wrap={false} style={{ flexDirection: 'row-reverse', gap: 8 }}>
        {report.highlights.map((box) => (
          <HighlightBox key={box.label} box={box} />
        ))}
      </View>
      <ReportSectionTitle title={T.regionsSection} look={SECTION} />
      <ReportTable header={T.regionsHeader} rows={shareTable(report.regionRows)} weights={TABLE_WEIGHTS} minHeight={22} isTinted />
      {report.agentRows.length > 0 && (
        <>
          <ReportSectionTitle title={T.agentsSection} look={SECTION} />
          <ReportTable header={T.agentsHeader} rows={shareTable(report.agentRows)} weights={TABLE_WEIGHTS} minHeight={22} isTinted />
        </>
      )}
    </>
  );
}

export function AnalyticsPdf({ data }: { data: AnalyticsData }) {
  const report = analyticsReport(data);
  return (
    <PdfFrame title={T.title}>
      <PdfPage footer={FOOTER}>
        <RunningHeader />
        <GradientBand height={72} right={pdfPalette.accent} left={BAND_END} radius={12}>
          <Fa style={{ fontSize: 20, fontWeight: 'bold', color: pdfPalette.white }}>{T.title}</Fa>
          <Fa style={{ fontSize: 10, color: pdfPalette.white, marginTop: 4 }}>{report.scopeLine}</Fa>
        </GradientBand>
        <View style={{ marginTop: 12 }}>
          <KeyFigures figures={report.figures} />
        </View>
        {report.isEmpty ? (
          <Fa style={{ fontSize: 12, color: pdfPalette.muted, textAlign: 'center', marginTop: 24 }}>{T.noUnits}</Fa>
        ) : (
          <Sections report={report} />
        )}
        <ReportSectionTitle title={T.teamSection} look={SECTION} />
        <KeyFigures figures={report.team} />
      </PdfPage>
    </PdfFrame>
  );
}

/** The establishments report of the figures, built whole in memory; a font or layout failure rejects. */
export async function buildAnalyticsPdf(data: AnalyticsData, fonts?: PdfFontFiles): Promise<Uint8Array<ArrayBuffer>> {
  // The bundled fonts' module is loaded only when the caller passes no fonts. The tests pass their
  // own files and so never load it.
  const files = fonts ?? (await import('../../../core/pdf/pdf_font_urls.ts')).bundledPdfFonts;
  return renderPdf(<AnalyticsPdf data={data} />, files);
}

import { Document, Page, pdf, Text, View } from '@react-pdf/renderer';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { loadPdfFace, setPdfFonts, type PdfFontFiles } from './pdf_fonts.ts';
import {
  PDF_FONT_FAMILY,
  PDF_FOOTER_GAP,
  PDF_FOOTER_SIZE,
  PDF_PAGE_SIZE,
  PDF_PRODUCER,
  pdfFooterText,
  pdfMargins,
  pdfPalette,
  type PdfFooterStyle,
} from './pdf_theme.ts';

/** Of a margin line's font size: fixes its height, so a line above the body can end a given gap before it. */
export const PDF_MARGIN_LINE_HEIGHT = 1.2;

/** One style object, as every text of the frame takes it. */
type Style = Exclude<NonNullable<ComponentProps<typeof View>['style']>, readonly unknown[]>;

interface FaProps {
  readonly style?: Style;
  readonly children?: ReactNode;
  /** Repeated on every page. */
  readonly fixed?: boolean;
  readonly render?: (page: { pageNumber: number; totalPages?: number }) => ReactNode;
}

const rtl = { direction: 'rtl', textAlign: 'right', fontFamily: PDF_FONT_FAMILY } as const;

/** Persian text: react-pdf does not inherit `direction`, so every text sets its own right-to-left base. */
export function Fa({ style, ...props }: FaProps) {
  return <Text {...props} style={{ ...rtl, ...style }} />;
}

/** A document of the frame: its pages are `PdfPage`s. */
export function PdfFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Document title={title} language="fa" creator={PDF_PRODUCER} producer={PDF_PRODUCER}>
      {children}
    </Document>
  );
}

/**
 * One A4 flow, as many pages as its content needs, with the footer on every page. Page numbers and the count run
 * over the whole document. Documents of hundreds of pages go through our own flow (`pdf_flow.ts`) instead.
 */
export function PdfPage({ footer, children }: { footer: PdfFooterStyle; children?: ReactNode }) {
  return (
    <Page
      // the newer paginator measures the flow once and packs it into pages, where the usual one lays out all that is
      // left again at every page break (and again for each page's footer), so a long flow takes time by its square
      experimentalPagination
      size={[PDF_PAGE_SIZE.width, PDF_PAGE_SIZE.height]}
      style={{
        paddingLeft: pdfMargins.left,
        paddingTop: pdfMargins.top,
        paddingRight: pdfMargins.right,
        paddingBottom: pdfMargins.bottom,
        fontFamily: PDF_FONT_FAMILY,
        color: pdfPalette.text,
      }}
    >
      {/* before the content: the newer paginator repeats a fixed element on the pages from where it stands */}
      <PdfMarginLine
        // in the bottom margin, its gap above it counted from the body's end
        top={PDF_PAGE_SIZE.height - pdfMargins.bottom + PDF_FOOTER_GAP}
        align="center"
        render={({ pageNumber, totalPages }) => pdfFooterText(pageNumber, totalPages ?? pageNumber, footer)}
      />
      {children}
    </Page>
  );
}

/** A small muted line in a page margin, across the body's width, on every page; its text may differ by page. */
export function PdfMarginLine({ top, align, render }: { top: number; align: 'center' | 'left'; render: NonNullable<FaProps['render']> }) {
  return (
    <Fa
      fixed
      style={{
        position: 'absolute',
        left: pdfMargins.left,
        right: pdfMargins.right,
        top,
        fontSize: PDF_FOOTER_SIZE,
        lineHeight: PDF_MARGIN_LINE_HEIGHT,
        color: pdfPalette.muted,
        textAlign: align,
      }}
      render={render}
    />
  );
}

/** The finished bytes of a document: the whole file in memory, nothing streamed. */
export async function renderPdf(document: ReactElement<ComponentProps<typeof Document>>, fonts: PdfFontFiles): Promise<Uint8Array<ArrayBuffer>> {
  setPdfFonts(fonts);
  // read before the layout, which then takes these faces as they are
  await Promise.all([loadPdfFace(PDF_FONT_FAMILY, 'normal'), loadPdfFace(PDF_FONT_FAMILY, 'bold')]);
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

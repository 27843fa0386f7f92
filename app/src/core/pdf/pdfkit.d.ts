// The few calls of the PDF writer the flow documents make (the package ships no types).
declare module 'pdfkit' {
  interface PdfKitOptions {
    compress?: boolean;
    autoFirstPage?: boolean;
    displayTitle?: boolean;
    lang?: string;
    info?: Record<string, string | Date>;
  }
  export default class PDFDocument {
    constructor(options?: PdfKitOptions);
    addPage(options: { size: [number, number]; margin: number }): this;
    fillColor(color: string): this;
    fillOpacity(opacity: number): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    fill(): this;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
  }
}

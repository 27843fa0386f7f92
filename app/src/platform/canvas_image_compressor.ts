/** Resizes and re-encodes pictures on a canvas. */
export interface ImageCompressor {
  /** The picture scaled down to at most `maxWidth` pixels wide, as JPEG of `quality` (0–1); null when it cannot be drawn. */
  compress(file: Blob, maxWidth: number, quality: number): Promise<Blob | null>;
}

export const canvasImageCompressor: ImageCompressor = {
  async compress(file, maxWidth, quality) {
    try {
      // the picture as it is meant to be seen: a phone's rotation tag is applied
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const scale = Math.min(1, maxWidth / bitmap.width);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas =
        typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      if (canvas instanceof HTMLCanvasElement) return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } catch {
      return null;
    }
  },
};

import { canvasImageCompressor, type ImageCompressor } from './canvas_image_compressor.ts';

/** Lets the user pick one picture from the device; the chosen file, or null when the chooser is left. */
export interface PhotoPicker {
  pick(): Promise<Blob | null>;
}

/** The browser's file chooser for one image (the gallery on a phone). */
export const browserPhotoPicker: PhotoPicker = {
  pick() {
    return new Promise<Blob | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
};

/** The picture scaled to at most `maxWidth` wide as JPEG, as a data address; null when it cannot be drawn. */
export async function pictureDataUrl(file: Blob, maxWidth: number, quality: number, images: ImageCompressor = canvasImageCompressor): Promise<string | null> {
  const jpeg = await images.compress(file, maxWidth, quality);
  if (!jpeg) return null;
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

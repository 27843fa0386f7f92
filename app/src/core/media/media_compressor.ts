import { canvasImageCompressor, type ImageCompressor } from '../../platform/canvas_image_compressor.ts';

export interface CompressOptions {
  readonly maxWidth: number;
  /** JPEG quality, 0–1. */
  readonly quality: number;
}

/** A file to upload: its bytes, name and MIME type. */
export interface MediaFile {
  readonly blob: Blob;
  readonly name: string;
  readonly type: string;
}

/** Videos are never re-encoded on the device. */
export const isVideo = (type: string) => type.toLowerCase().startsWith('video/');

/** Pictures resized to the width and quality the caller asks; videos, and pictures without options, as given. */
export class MediaCompressor {
  constructor(private readonly images: ImageCompressor = canvasImageCompressor) {}

  async compressImage(file: MediaFile, options?: CompressOptions): Promise<MediaFile | null> {
    if (!options || isVideo(file.type) || !file.type.toLowerCase().startsWith('image/')) return file;
    const blob = await this.images.compress(file.blob, options.maxWidth, options.quality);
    if (!blob) return null;
    return { blob, name: file.name.replace(/\.[^./]*$/, '') + '.jpg', type: 'image/jpeg' };
  }
}

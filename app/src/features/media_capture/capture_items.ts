import { isVideo, type CompressOptions, type MediaFile } from '../../core/media/media_compressor.ts';

export const MAX_VIDEO_SECONDS = 60;
/** Camera photos go up resized to this width and JPEG quality; gallery files as picked. */
export const CAMERA_PHOTO: CompressOptions = { maxWidth: 1920, quality: 0.8 };

export interface CaptureItem {
  readonly id: string;
  readonly file: MediaFile;
  readonly isVideo: boolean;
  readonly uploaded: boolean;
  readonly compress?: CompressOptions;
  readonly preview: string;
}

/** An item for a picked file; whether it is a video follows its MIME type, as the upload records it. */
export function captureItem(file: File, preview: string, compress?: CompressOptions): CaptureItem {
  return { id: crypto.randomUUID(), file: { blob: file, name: file.name, type: file.type }, isVideo: isVideo(file.type), uploaded: false, compress, preview };
}

/**
 * Uploads the items not yet uploaded, one at a time in order; `onUploaded` tells each success at once. A failed
 * item stays for another try. Resolves with the number of items uploaded in all, earlier runs included.
 */
export async function uploadPending(
  items: readonly CaptureItem[],
  upload: (item: CaptureItem) => Promise<string | null>,
  onUploaded: (id: string) => void,
): Promise<number> {
  let uploaded = items.filter((i) => i.uploaded).length;
  for (const item of items) {
    if (item.uploaded) continue;
    if ((await upload(item)) !== null) {
      uploaded++;
      onUploaded(item.id);
    }
  }
  return uploaded;
}

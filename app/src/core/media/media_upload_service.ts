import type { SupabaseClient } from '@supabase/supabase-js';
import { atomWithDefault } from 'jotai/utils';
import { supabaseClientProvider } from '../auth/auth_providers.ts';
import { isVideo, MediaCompressor, type CompressOptions, type MediaFile } from './media_compressor.ts';
import { storageObjectName } from './storage_object_name.ts';

const BUCKET = 'media';

/** Stores one photo or video in the bucket and records it in media_items. */
export class MediaUploadService {
  constructor(
    private readonly client: SupabaseClient,
    private readonly compressor = new MediaCompressor(),
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The public URL of the stored file, or null on any failure. A record that cannot be written takes its object
   * with it, so nothing is left half-recorded.
   */
  async uploadMedia(file: MediaFile, uploaderId: string, options?: CompressOptions): Promise<string | null> {
    try {
      const upload = (await this.compressor.compressImage(file, options)) ?? file;
      const path = storageObjectName(uploaderId, upload.name, this.now());
      const storage = this.client.storage.from(BUCKET);
      const { error: uploadError } = await storage.upload(path, upload.blob, { contentType: upload.type || 'application/octet-stream' });
      if (uploadError) return null;
      const url = storage.getPublicUrl(path).data.publicUrl;
      const { error } = await this.client.from('media_items').insert({
        uploader_id: uploaderId,
        file_url: url,
        type: isVideo(upload.type) ? 'video' : 'photo',
        establishment_id: null,
        form_submission_id: null,
        is_alert: false,
        sync_status: 'synced',
      });
      if (error) {
        await storage.remove([path]).catch(() => undefined);
        return null;
      }
      return url;
    } catch {
      return null;
    }
  }
}

/** Replaceable in tests. */
export const mediaUploadServiceProvider = atomWithDefault((get) => new MediaUploadService(get(supabaseClientProvider)));

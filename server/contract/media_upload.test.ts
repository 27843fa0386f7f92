/*
 * Uploads small blobs through the app's media service as a signed-in agent and checks the stored
 * object, its database record and the returned URL together, once per engine. The refusal tests
 * compare the list of stored objects before and after, because files from earlier tests remain in
 * the bucket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaUploadService } from '../../app/src/core/media/media_upload_service.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

describe.each(engines)("the app's media upload against the local server (%s)", (engine) => {
  let ts: TestServer;
  let upload: MediaUploadService;
  let userId: string;
  // Sorted by name, so two listings can be compared directly.
  const objects = async () => (await ts.sql<{ name: string }>(`select name from storage.objects where bucket_id = 'media' order by name`)).map((r) => r.name);

  beforeAll(async () => {
    ts = await startTestServer(engine);
    const signed = await ts.signedIn('media@example.test');
    userId = signed.userId;
    expect((await ts.admin.from('users').insert({ id: userId, role: 'agent', name: 'm' })).error).toBeNull();
    upload = new MediaUploadService(signed.client);
  });
  afterAll(() => ts.close());

  it('stores the file, records it with the type from its MIME type, and returns the URL it recorded', async () => {
    // File name, MIME type and expected kind. The kind follows the type: video/quicktime is a
    // video, image/jpeg a photo.
    const cases: Array<[string, string, string]> = [
      ['recording.webm', 'video/webm', 'video'],
      ['clip.MOV', 'video/quicktime', 'video'],
      ['IMG_1.jpg', 'image/jpeg', 'photo'],
    ];
    for (const [name, type, kind] of cases) {
      const url = await upload.uploadMedia({ blob: new Blob([new Uint8Array([1, 2, 3])], { type }), name, type }, userId);
      // The first 'media' after 'public' is the bucket, the second the start of the object's path,
      // followed by the user's id.
      expect(url, name).toMatch(new RegExp(`/storage/v1/object/public/media/media/${userId}/\\d{13}_`));
      const rows = await ts.sql<{ type: string; uploader_id: string }>('select type, uploader_id::text from public.media_items where file_url = $1', [url]);
      expect(rows, name).toEqual([{ type: kind, uploader_id: userId }]);
      // Fetched without any sign-in header, so the URL has to work for anyone who holds it.
      expect((await fetch(url!)).status).toBe(200);
    }
  });

  it('gives null and leaves no object behind when the record is refused', async () => {
    const before = await objects();
    // Blocks only the record, not the upload, so a file may be stored before the failure. The
    // unchanged listing shows that none remains. The privilege is restored in finally because
    // later uploads need it.
    await ts.sql('revoke insert on public.media_items from authenticated');
    try {
      expect(await upload.uploadMedia({ blob: new Blob(['x'], { type: 'image/png' }), name: 'a.png', type: 'image/png' }, userId)).toBeNull();
    } finally {
      await ts.sql('grant insert on public.media_items to authenticated');
    }
    expect(await objects()).toEqual(before);
  });

  it('gives null for a type the bucket refuses, writing nothing', async () => {
    const before = await objects();
    // A refused type gives null like a refused record, not an exception the caller must catch.
    expect(await upload.uploadMedia({ blob: new Blob(['<p>'], { type: 'text/html' }), name: 'a.html', type: 'text/html' }, userId)).toBeNull();
    expect(await objects()).toEqual(before);
  });
});

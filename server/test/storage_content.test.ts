/*
 * Checks the status and headers that stored files come back with, once for each entry in
 * `engines`. Each run starts one server with a public and a private bucket, which its tests share.
 * The first two tests go through `served`, which uploads a body, fetches it over HTTP and hands
 * back the raw responses. The last test sends its own requests, to cover answers that aren't a
 * plain successful download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

const SANDBOX = "default-src 'none'; sandbox";

describe.each(engines)('storage content served from the app origin (%s)', (engine) => {
  let ts: TestServer;

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // `served` compares against the id `open` to decide whether a public URL exists, so the ids
    // and the public flags here must stay in step with it.
    await ts.sql(`insert into storage.buckets (id, name, public) values ('open', 'open', true), ('closed', 'closed', false)`);
  });

  afterAll(async () => {
    await ts?.close();
  });

  /** Uploads with the given type and fetches the object by its public and its signed URL. */
  async function served(bucket: string, name: string, contentType: string): Promise<Response[]> {
    // The body is the same 42 bytes of HTML whatever type is declared, so differences in the
    // answers come from the type and name, not the content.
    const body = new TextEncoder().encode('<html><script>localStorage</script></html>');
    const { error } = await ts.admin.storage.from(bucket).upload(name, body, { contentType, upsert: true });
    expect(error).toBeNull();
    const signed = await ts.admin.storage.from(bucket).createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    // A signed URL is made for either bucket, a public one just for `open`. So `open` gives two
    // responses and `closed` gives one.
    const urls = [signed.data!.signedUrl];
    if (bucket === 'open') urls.push(ts.admin.storage.from(bucket).getPublicUrl(name).data.publicUrl);
    const out = [];
    for (const url of urls) {
      const res = await fetch(url);
      // Drains the body so the connection is freed; status and headers stay readable afterwards.
      await res.arrayBuffer();
      out.push(res);
    }
    return out;
  }

  it.each([
    ['text/html', 'page.html'],
    ['text/html; charset=utf-8', 'page.htm'],
    ['image/svg+xml', 'logo.svg'],
    ['text/html', 'photo.png'],
    ['application/xhtml+xml', 'page.xhtml'],
    ['text/xml', 'feed.xml'],
    ['application/javascript', 'app.js'],
    ['application/octet-stream', 'blob'],
  ])('serves %s (%s) as an attachment under the sandbox policy', async (type, name) => {
    for (const bucket of ['open', 'closed']) {
      for (const res of await served(bucket, `risky/${name}`, type)) {
        expect(res.status).toBe(200);
        // For `page.html` the pattern becomes `^attachment; filename="page\.html"`, without the
        // `risky/` folder. `replace` escapes just the first dot, which is enough for these names.
        // The end is left open, so further parameters may follow.
        expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^attachment; filename="${name.replace('.', '\\.')}"`));
        expect(res.headers.get('content-security-policy')).toBe(SANDBOX);
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      }
    }
  });

  it.each([
    ['image/png', 'a.png'],
    ['image/jpeg', 'a.jpg'],
    ['video/mp4', 'a.mp4'],
    ['audio/mpeg', 'a.mp3'],
    ['application/pdf', 'a.pdf'],
    ['text/plain; charset=utf-8', 'a.txt'],
  ])('shows %s inline, still under the sandbox policy', async (type, name) => {
    for (const res of await served('open', `safe/${name}`, type)) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(res.headers.get('content-security-policy')).toBe(SANDBOX);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('puts the policy on errors, ranges out of bounds and HEAD answers too', async () => {
    // Stores the 42-byte object the next requests need; a range starting at byte 999 lies past its
    // end.
    await served('open', 'safe/range.png', 'image/png');
    const url = ts.admin.storage.from('open').getPublicUrl('safe/range.png').data.publicUrl;
    const answers = [
      await fetch(url, { method: 'HEAD' }),
      await fetch(url, { headers: { Range: 'bytes=999-' } }),
      await fetch(ts.admin.storage.from('open').getPublicUrl('nothing/here.html').data.publicUrl),
      await fetch(`${ts.url}/storage/v1/object/sign/closed/risky/page.html?token=forged`),
      // JSON answers of the API itself come from the same origin too
      await fetch(`${ts.url}/storage/v1/bucket`, { headers: { apikey: ts.serviceKey, authorization: `Bearer ${ts.serviceKey}` } }),
      await fetch(`${ts.url}/storage/v1/bucket`),
    ];
    // Matched by position: HEAD, range past the end, missing object, forged token, bucket list
    // with the service key, the same without a key.
    expect(answers.map((r) => r.status)).toEqual([200, 416, 400, 400, 200, 401]);
    for (const r of answers) {
      await r.arrayBuffer().catch(() => undefined);
      expect(r.headers.get('content-security-policy')).toBe(SANDBOX);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

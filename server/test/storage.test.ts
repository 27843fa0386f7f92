/*
 * Exercises the storage API through supabase-js and raw requests, and checks each effect in three
 * places: the answer, the `storage.objects` rows and the files on disk. One server per engine is
 * shared by all tests, with two users whose policies tie them to a folder named after their own
 * id. Objects uploaded early, such as `raw.jpg` and `dup.png`, are used again later, so the order
 * of the tests counts. Refusals are mostly proved by comparing rows and files before and after.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt.ts';
import { BlobStore } from '../src/storage/blobs.ts';
import { engines, startTestServer, type TestServer } from './harness.ts';

/**
 * The server-wide size limit in bytes. It lies well above the 100 bytes of the `limited` bucket,
 * so each limit can be hit separately.
 */
const GLOBAL_LIMIT = 4096;

/** Every file under the storage folder, relative to it. */
function filesOnDisk(dataDir: string): string[] {
  const root = path.join(dataDir, 'storage');
  // The folder may not exist before anything has been stored; that counts as no files rather than
  // an error.
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.relative(root, path.join(d.parentPath, d.name)));
}

/**
 * Turns its arguments into a short binary body. The cast tells the type checker that a plain
 * `ArrayBuffer` lies underneath, which `fetch` and `Blob` ask for.
 */
const bytes = (...values: number[]) => new Uint8Array(values) as Uint8Array<ArrayBuffer>;

describe.each(engines)('storage on %s', (engine) => {
  let ts: TestServer;
  let dataDir: string;
  // Ids generated by the database, unknown until `beforeAll` has run. Test tables are built
  // earlier than that, so they can't use them directly.
  let alice: string;
  let bob: string;
  let asAlice: SupabaseClient;
  let asBob: SupabaseClient;

  // `exp` is in seconds since 1970. The default is an hour from now, and a small number such as 1
  // gives a token that expired long ago. The secret is read from `ts`, so this works only after
  // the server has started.
  const tokenFor = (sub: string, exp = Math.floor(Date.now() / 1000) + 3600) =>
    signJwt({ role: 'authenticated', aud: 'authenticated', sub, exp, session_id: randomUUID() }, ts.server.keys.jwtSecret);
  const clientWithToken = (token: string) =>
    createClient(ts.url, ts.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as never },
    });
  // Sorted by name so that two snapshots, taken before and after a request, can be compared
  // directly.
  const objectRows = async (bucket: string) =>
    await ts.sql<{ id: string; name: string }>('select id::text as id, name from storage.objects where bucket_id = $1 order by name', [bucket]);
  /** A raw upload, so the exact (encoded) key reaches the server untouched by the client's path clean-up. */
  const rawUpload = (bucket: string, encodedKey: string, body: Uint8Array<ArrayBuffer>, token: string, contentType = 'image/png') =>
    fetch(`${ts.url}/storage/v1/object/${bucket}/${encodedKey}`, {
      method: 'POST',
      headers: { apikey: ts.anonKey, Authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });

  beforeAll(async () => {
    ts = await startTestServer(engine, { storageMaxBytes: GLOBAL_LIMIT });
    // Taken from the running server, so the disk checks look into the folder it really writes to.
    dataDir = ts.server.ctx.config.dataDir;
    // The ids come back in the order of the inserted values, which is what pairs them with the two
    // variables.
    [alice, bob] = (
      await ts.sql<{ id: string }>(`insert into auth.users (email) values ('alice@example.com'), ('bob@example.com') returning id::text as id`)
    ).map((r) => r.id);
    // Three buckets: public, private, and one with its own size and type limits. The policies
    // compare the first folder of the object name with the caller's id, so Alice may handle names
    // that start with her id and a slash. No policy for update and none on `storage.buckets` is
    // created; the upsert and bucket tests count on that.
    await ts.server.db.exec(`
      insert into storage.buckets (id, name, public) values ('pub', 'pub', true), ('priv', 'priv', false);
      insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
        values ('limited', 'limited', false, 100, array['image/*', 'application/pdf']);
      create policy own_insert on storage.objects for insert to authenticated
        with check ((storage.foldername(name))[1] = auth.uid()::text);
      create policy own_select on storage.objects for select to authenticated
        using ((storage.foldername(name))[1] = auth.uid()::text);
      create policy own_delete on storage.objects for delete to authenticated
        using ((storage.foldername(name))[1] = auth.uid()::text);
    `);
    // The clients can be made only now, since their tokens need the ids returned above.
    asAlice = clientWithToken(tokenFor(alice));
    asBob = clientWithToken(tokenFor(bob));
  });

  afterAll(async () => {
    await ts?.close();
  });

  describe('upload and download', () => {
    it('stores a Blob under its own type, with the bytes in a file named by the object id', async () => {
      const { data, error } = await asAlice.storage.from('pub').upload(`${alice}/photo 1.png`, new Blob([bytes(1, 2, 3)], { type: 'image/png' }), {
        contentType: 'text/html', // ignored for a Blob, as on Supabase
        metadata: { origin: 'camera' },
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({ path: `${alice}/photo 1.png`, fullPath: `pub/${alice}/photo 1.png` });
      const [row] = await ts.sql<{ id: string; owner: string; metadata: string; user_metadata: string }>(
        `select id::text as id, owner::text as owner, metadata, user_metadata from storage.objects where bucket_id = 'pub' and name = $1`,
        [`${alice}/photo 1.png`],
      );
      // One id links the three places: the client's answer, the row, and further down the file
      // name. The owner was never sent; it follows from the token.
      expect(row.id).toBe(data!.id);
      expect(row.owner).toBe(alice);
      // No cache setting was passed, so the client's default of 3600 seconds shows up here. The
      // size is that of the three uploaded bytes.
      expect(JSON.parse(row.metadata)).toMatchObject({
        mimetype: 'image/png',
        size: 3,
        cacheControl: 'max-age=3600',
        eTag: '"5289df737df57326fcdd22597afb1fac"',
      });
      expect(JSON.parse(row.user_metadata)).toEqual({ origin: 'camera' });
      // The file is named by id, not by object name, so the space and folders in the name don't
      // reach the disk.
      expect(fs.readFileSync(path.join(dataDir, 'storage', 'pub', row.id))).toEqual(Buffer.from([1, 2, 3]));
    });

    it('takes a raw body with its content-type and cache-control, and a typeless Blob as octet-stream', async () => {
      // For a raw body the `contentType` option does count, in contrast to the Blob above. The
      // cache value '60' is stored as `max-age=60`. Several later tests download or sign this
      // object.
      const raw = await asAlice.storage.from('priv').upload(`${alice}/raw.jpg`, bytes(9, 8, 7, 6), {
        contentType: 'image/jpeg',
        cacheControl: '60',
        metadata: { note: 'کد' },
      });
      expect(raw.error).toBeNull();
      const down = await asAlice.storage.from('priv').download(`${alice}/raw.jpg`);
      expect(down.error).toBeNull();
      expect(down.data!.type).toBe('image/jpeg');
      expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(bytes(9, 8, 7, 6));
      const [meta] = await ts.sql<{ m: string; u: string }>(`select metadata::text as m, user_metadata::text as u from storage.objects where name = $1`, [
        `${alice}/raw.jpg`,
      ]);
      expect(JSON.parse(meta.m)).toMatchObject({ mimetype: 'image/jpeg', cacheControl: 'max-age=60', size: 4 });
      // Text outside ASCII has to survive the trip through the request and the database unchanged.
      expect(JSON.parse(meta.u)).toEqual({ note: 'کد' });

      // The signing test needs this object again, as a second one that Alice can read.
      const untyped = await asAlice.storage.from('priv').upload(`${alice}/untyped.bin`, new Blob([bytes(0)]));
      expect(untyped.error).toBeNull();
      const d2 = await asAlice.storage.from('priv').download(`${alice}/untyped.bin`);
      expect(d2.data!.type).toBe('application/octet-stream');
    });

    it('serves public buckets without a key, with type, cache and attachment headers, and ranges', async () => {
      // The name mixes a non-ASCII digit with a space, so the public URL has to be encoded by the
      // client and decoded by the server to the same key.
      const name = `${alice}/۱ public.png`;
      expect((await asAlice.storage.from('pub').upload(name, new Blob([bytes(5, 6, 7, 8)], { type: 'image/png' }))).error).toBeNull();
      const { publicUrl } = asAlice.storage.from('pub').getPublicUrl(name).data;
      // Neither key nor token is sent; the bucket's public flag alone opens the object.
      const res = await fetch(publicUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('max-age=3600');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(5, 6, 7, 8));

      const dl = await fetch(asAlice.storage.from('pub').getPublicUrl(name, { download: 'report.png' }).data.publicUrl);
      expect(dl.headers.get('content-disposition')).toMatch(/^attachment; filename="report.png"/);
      await dl.arrayBuffer();

      // Both ends of a range are inclusive and count from 0: out of 5, 6, 7, 8 the range 1-2 picks
      // 6 and 7, and the 4 in the header is the full length.
      const part = await fetch(publicUrl, { headers: { Range: 'bytes=1-2' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe('bytes 1-2/4');
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes(6, 7));

      // HEAD has to report the length of the whole object although no body follows.
      const head = await fetch(publicUrl, { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-length')).toBe('4');
    });

    it('refuses public URLs of a private bucket and of missing objects', async () => {
      // The object exists, but over a public URL its bucket is reported as not found. The HTTP
      // status is 400 while the body carries 404, a split that recurs throughout these tests.
      const priv = await fetch(asAlice.storage.from('priv').getPublicUrl(`${alice}/raw.jpg`).data.publicUrl);
      expect(priv.status).toBe(400);
      expect(await priv.json()).toMatchObject({ statusCode: '404', error: 'Bucket not found' });
      const missing = await fetch(asAlice.storage.from('pub').getPublicUrl(`${alice}/nothing.png`).data.publicUrl);
      expect(missing.status).toBe(400);
      expect(await missing.json()).toEqual({ statusCode: '404', error: 'not_found', code: 'NoSuchKey', message: 'Object not found' });
    });

    it('lets the select rule decide authenticated downloads and exists()', async () => {
      // The first folder in the name is Alice's id, so the select policy hides the row from Bob.
      // He gets the answer for a missing object and not one about permissions.
      const theirs = await asBob.storage.from('priv').download(`${alice}/raw.jpg`);
      expect(theirs.data).toBeNull();
      expect(theirs.error).toMatchObject({ status: 400, statusCode: '404' });
      expect((await asAlice.storage.from('priv').exists(`${alice}/raw.jpg`)).data).toBe(true);
      expect((await asBob.storage.from('priv').exists(`${alice}/raw.jpg`)).data).toBe(false);
      // the service role is not bound by the rules
      expect((await ts.admin.storage.from('priv').download(`${alice}/raw.jpg`)).error).toBeNull();
    });

    it('signs URLs for readers only, and serves exactly the signed object', async () => {
      const signed = await asAlice.storage.from('priv').createSignedUrl(`${alice}/raw.jpg`, 60);
      expect(signed.error).toBeNull();
      // Fetched without any header: the token in the URL is all the permission needed.
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes(9, 8, 7, 6));

      // The token is moved to another object that exists and that Alice may read. The refusal
      // therefore shows that the token is bound to its path and not to the user's rights.
      const token = new URL(signed.data!.signedUrl).searchParams.get('token');
      const other = await fetch(`${ts.url}/storage/v1/object/sign/priv/${alice}/untyped.bin?token=${token}`);
      expect(other.status).toBe(400);
      expect(await other.json()).toMatchObject({ error: 'InvalidSignature' });

      // a signed-URL token grants no API access
      const asToken = await fetch(`${ts.url}/storage/v1/object/priv/${alice}/raw.jpg`, { headers: { apikey: ts.anonKey, Authorization: `Bearer ${token}` } });
      // Sent as a bearer token, the same value must not pass for a user's login.
      expect(asToken.status).toBe(400);

      // Signing is subject to the select policy too, so Bob can't get a link to an object he can't
      // read.
      const bobs = await asBob.storage.from('priv').createSignedUrl(`${alice}/raw.jpg`, 60);
      expect(bobs.error).toMatchObject({ statusCode: '404' });
    });
  });

  describe('refusals', () => {
    it('refuses a duplicate without upsert and keeps the first bytes', async () => {
      const name = `${alice}/dup.png`;
      expect((await asAlice.storage.from('priv').upload(name, bytes(1), { contentType: 'image/png' })).error).toBeNull();
      const again = await asAlice.storage.from('priv').upload(name, bytes(2), { contentType: 'image/png' });
      // The client sees 400 as the HTTP status, and the conflict shows only in `statusCode`.
      expect(again.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
      const down = await asAlice.storage.from('priv').download(name);
      expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(bytes(1));
    });

    it('refuses upsert and update without an update rule; the service role replaces the bytes in place', async () => {
      const name = `${alice}/dup.png`;
      // Continues with `dup.png` from the test above. Because the object already exists, an upsert
      // turns into an update, for which Alice has no policy.
      const before = filesOnDisk(dataDir).length;
      const up = await asAlice.storage.from('priv').upload(name, bytes(3), { contentType: 'image/png', upsert: true });
      expect(up.error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' });
      const put = await asAlice.storage.from('priv').update(name, bytes(3), { contentType: 'image/png' });
      expect(put.error).not.toBeNull();
      // The bytes arrived with the request, so an equal count shows that the refused attempts left
      // no file behind, temporary ones included.
      expect(filesOnDisk(dataDir).length).toBe(before);

      // The id is read before the service role writes. The same id afterwards, with new content
      // and an unchanged file count, means that the row and its file were reused.
      const [{ id }] = (await objectRows('priv')).filter((r) => r.name === name);
      const admin = await ts.admin.storage.from('priv').upload(name, bytes(4, 4), { contentType: 'image/png', upsert: true });
      expect(admin.error).toBeNull();
      expect(admin.data!.id).toBe(id);
      expect(fs.readFileSync(path.join(dataDir, 'storage', 'priv', id))).toEqual(Buffer.from([4, 4]));
      expect(filesOnDisk(dataDir).length).toBe(before);
    });

    it("refuses an upload into someone else's folder and writes nothing", async () => {
      // The list is taken before the request and compared in full, so a stray file in another
      // folder would be noticed too.
      const before = filesOnDisk(dataDir);
      const { error } = await asAlice.storage.from('priv').upload(`${bob}/planted.png`, bytes(1), { contentType: 'image/png' });
      expect(error).toMatchObject({ status: 400, statusCode: '403', message: 'new row violates row-level security policy' });
      expect((await objectRows('priv')).map((r) => r.name)).not.toContain(`${bob}/planted.png`);
      expect(filesOnDisk(dataDir)).toEqual(before);
    });

    // Each case gives a function and not a finished key, because the table is evaluated while
    // tests are collected, before `beforeAll` has set Alice's id.
    it.each([
      ['a ".." segment', (u: string) => `${u}/../x.png`],
      ['a "." segment', (u: string) => `${u}/./x.png`],
      ['".." as the last segment', (u: string) => `${u}/..`],
      ['a leading slash', (u: string) => `/${u}/x.png`],
      ['an empty segment', (u: string) => `${u}//x.png`],
      ['a trailing slash', (u: string) => `${u}/x.png/`],
      ['a backslash', (u: string) => `${u}\\x.png`],
      ['NUL', (u: string) => `${u}/a\u0000b.png`],
      ['a newline', (u: string) => `${u}/a\nb.png`],
      ['DEL', (u: string) => `${u}/a\u007fb.png`],
      ['"#"', (u: string) => `${u}/a#b.png`],
      ['"?"', (u: string) => `${u}/a?b.png`],
      ['nothing', () => ''],
    ])('refuses a key with %s, leaving no row and no file', async (_case, key) => {
      const name = key(alice);
      const before = filesOnDisk(dataDir);
      const rowsBefore = await objectRows('pub');
      // `encodeURIComponent` also escapes the slashes, so `/../` travels as `%2F..%2F`. With plain
      // slashes, `fetch` would resolve the dots itself and the server would never see them.
      const res = await rawUpload('pub', encodeURIComponent(name), bytes(1), tokenFor(alice));
      expect(res.status).toBe(400);
      // The message repeats the key in decoded form, which shows that the check ran on the real
      // name and not on its escaped spelling.
      expect(await res.json()).toEqual({ statusCode: '400', error: 'InvalidKey', code: 'InvalidKey', message: `Invalid key: ${name}` });
      expect(await objectRows('pub')).toEqual(rowsBefore);
      expect(filesOnDisk(dataDir)).toEqual(before);
    });

    it('refuses a "?" the client leaves unencoded, instead of storing a cut name', async () => {
      // Left unencoded, the `?` ends the URL path, and `b.png` becomes the query. If the server
      // accepted that, the object would be stored under the shorter name ending in `/a`.
      const rowsBefore = await objectRows('pub');
      const { error } = await asAlice.storage.from('pub').upload(`${alice}/a?b.png`, bytes(1), { contentType: 'image/png' });
      expect(error).toMatchObject({ status: 400, statusCode: '400' });
      expect(await objectRows('pub')).toEqual(rowsBefore);
    });

    it('refuses undecodable percent-escapes', async () => {
      // `%A.` is no valid escape, since the dot is not a hex digit. Decoding fails, and this has
      // to end as a refused key and not as a server error.
      const res = await rawUpload('pub', `${alice}/%E0%A4%A.png`, bytes(1), tokenFor(alice));
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'InvalidKey' });
    });

    it('keeps ".." inside a file name and other unusual but safe names', async () => {
      // Only a segment that is exactly one or two dots is refused; dots within a longer name are
      // fine. The percent sign is sent as `%25` and must be decoded just once.
      for (const name of [`${alice}/a..b.png`, `${alice}/...png`, `${alice}/100%.png`]) {
        const res = await rawUpload('pub', encodeURIComponent(name), bytes(1), tokenFor(alice));
        expect(res.status, name).toBe(200);
        expect(await res.json()).toMatchObject({ Key: `pub/${name}` });
      }
      const { publicUrl } = asAlice.storage.from('pub').getPublicUrl(`${alice}/100%.png`).data;
      expect((await fetch(publicUrl)).status).toBe(200);
    });

    // Sizes sit one byte over their limits, 101 against 100 and 4097 against 4096, while the two
    // type cases use 10 bytes so that size can't be the reason for refusal.
    it.each([
      ['over the bucket limit', 'limited', 101, 'image/png', 413, '413'],
      ['over the server limit', 'pub', GLOBAL_LIMIT + 1, 'image/png', 413, '413'],
      ['a type the bucket does not allow', 'limited', 10, 'text/html', 415, '415'],
      ['a type that is no MIME type', 'pub', 10, 'image png', 415, '415'],
    ])('refuses an object %s and writes nothing', async (_case, bucket, size, type, status, statusCode) => {
      const before = filesOnDisk(dataDir);
      const rowsBefore = await objectRows(bucket);
      // The key has no file extension, so the type can be judged only by the header. The body is
      // all zeros and only its length matters.
      const res = await rawUpload(bucket, `${alice}/limit-${size}`, new Uint8Array(size), tokenFor(alice), type);
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ statusCode });
      expect(await objectRows(bucket)).toEqual(rowsBefore);
      expect(filesOnDisk(dataDir)).toEqual(before);
    });

    it('accepts what the bucket limits allow, wildcards included', async () => {
      const ok = await asAlice.storage.from('limited').upload(`${alice}/edge.webp`, new Blob([new Uint8Array(100)], { type: 'image/webp' }));
      expect(ok.error).toBeNull();
      const pdf = await asAlice.storage.from('limited').upload(`${alice}/doc.pdf`, new Uint8Array(5), { contentType: 'application/pdf' });
      expect(pdf.error).toBeNull();
      const big = await asAlice.storage.from('limited').upload(`${alice}/big.png`, new Blob([new Uint8Array(101)], { type: 'image/png' }));
      expect(big.error).toMatchObject({ status: 413, statusCode: '413', message: 'The object exceeded the maximum allowed size' });
      // For a string without options the client declares a plain text type, which matches neither
      // entry in the bucket's list.
      const txt = await asAlice.storage.from('limited').upload(`${alice}/a.txt`, 'hello');
      expect(txt.error).toMatchObject({ status: 415, statusCode: '415' });
    });

    it('refuses expired and forged tokens with Storage error bodies', async () => {
      // An `exp` of 1 is one second after the start of 1970. The signature is correct, so the
      // expiry is the only ground for refusal.
      const expired = await clientWithToken(tokenFor(alice, 1)).storage.from('priv').upload(`${alice}/late.png`, bytes(1), { contentType: 'image/png' });
      expect(expired.error).toMatchObject({ status: 400, statusCode: '403', message: 'jwt expired' });
      // Claims the service role but is signed with a different secret. The signature has to be
      // checked before the role is believed, or the row policies would no longer apply to this
      // caller.
      const forged = signJwt({ role: 'service_role' }, 'not-the-secret');
      const res = await fetch(`${ts.url}/storage/v1/object/list/priv`, {
        method: 'POST',
        headers: { apikey: ts.anonKey, Authorization: `Bearer ${forged}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: '403', code: 'InvalidJWT' });
    });

    it('answers unknown buckets with Bucket not found', async () => {
      const { error } = await asAlice.storage.from('nope').upload(`${alice}/x.png`, bytes(1), { contentType: 'image/png' });
      expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
    });
  });

  describe('list and remove', () => {
    // Runs after the clients exist, since the outer setup comes first. Errors are thrown so that a
    // failed upload stops this group, instead of showing up later as a puzzling list.
    beforeAll(async () => {
      for (const n of ['b.png', 'a.png', 'sub/c.png', 'sub/deeper/d.png', 'other/e.png']) {
        const { error } = await asAlice.storage.from('priv').upload(`${alice}/docs/${n}`, new Blob([bytes(1, 2)], { type: 'image/png' }));
        if (error) throw error;
      }
      const { error } = await asBob.storage.from('priv').upload(`${bob}/docs/bob.png`, new Blob([bytes(1)], { type: 'image/png' }));
      if (error) throw error;
    });

    it('lists folders first (id null), then files with their metadata', async () => {
      const { data, error } = await asAlice.storage.from('priv').list(`${alice}/docs`);
      expect(error).toBeNull();
      // Only direct children are listed. `sub` holds two objects, one of them a level deeper, yet
      // appears once. Folders come before files, and each group is sorted by name.
      expect(data!.map((e) => [e.name, e.id === null])).toEqual([
        ['other', true],
        ['sub', true],
        ['a.png', false],
        ['b.png', false],
      ]);
      // A folder has no row of its own; it is derived from the object names beneath it. That is
      // why its id, times and metadata are all null.
      expect(data![0]).toEqual({ name: 'other', id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      expect(data![2].metadata).toMatchObject({ size: 2, mimetype: 'image/png', cacheControl: 'max-age=3600', contentLength: 2, httpStatusCode: 200 });
      expect(data![2].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    it('honours search, sort, limit and offset', async () => {
      // The capital B finds `b.png`, so case is ignored. `sub` contains a b too but is not
      // returned, as the match is made at the start of the name.
      const search = await asAlice.storage.from('priv').list(`${alice}/docs`, { search: 'B' });
      expect(search.data!.map((e) => e.name)).toEqual(['b.png']);
      // Descending order reverses each group separately, and folders still lead.
      const desc = await asAlice.storage.from('priv').list(`${alice}/docs`, { sortBy: { column: 'name', order: 'desc' } });
      expect(desc.data!.map((e) => e.name)).toEqual(['sub', 'other', 'b.png', 'a.png']);
      // Paging runs over the combined list other, sub, a.png, b.png: skipping one and taking two
      // gives a folder and a file.
      const page = await asAlice.storage.from('priv').list(`${alice}/docs`, { limit: 2, offset: 1 });
      expect(page.data!.map((e) => e.name)).toEqual(['sub', 'a.png']);
      // The sort column comes from the caller and can't be bound as a parameter, so an unknown
      // name has to be refused instead of reaching the SQL text.
      const bad = await asAlice.storage.from('priv').list(`${alice}/docs`, { sortBy: { column: 'name; drop table x', order: 'asc' } });
      expect(bad.error).toMatchObject({ statusCode: '400' });
    });

    it('lists only what the select rule lets the caller see', async () => {
      // Rows hidden by the policy make an empty list, not an error. At the top level Bob sees only
      // his own folder, although Alice's objects are in the same bucket.
      expect((await asBob.storage.from('priv').list(`${alice}/docs`)).data).toEqual([]);
      const top = await asBob.storage.from('priv').list();
      expect(top.data!.map((e) => e.name)).toEqual([bob]);
      // a folder prefix does not match a longer sibling name
      expect((await asAlice.storage.from('priv').list(`${alice}/doc`)).data).toEqual([]);
    });

    it('removes only the objects the delete rule allows, and their bytes', async () => {
      const mine = `${alice}/docs/a.png`;
      const theirs = `${bob}/docs/bob.png`;
      // The ids are collected first, because after the removal the row that names the file is
      // gone.
      const rows = await objectRows('priv');
      const mineId = rows.find((r) => r.name === mine)!.id;
      const theirsId = rows.find((r) => r.name === theirs)!.id;
      // Three paths, three outcomes: the first is deleted, the second is not Alice's, the third
      // does not exist. The last two are passed over without an error, and only what was deleted
      // is returned.
      const { data, error } = await asAlice.storage.from('priv').remove([mine, theirs, `${alice}/docs/missing.png`]);
      expect(error).toBeNull();
      expect(data!.map((o) => o.name)).toEqual([mine]);
      expect(data![0]).toMatchObject({ bucket_id: 'priv', id: mineId });
      const names = (await objectRows('priv')).map((r) => r.name);
      expect(names).not.toContain(mine);
      expect(names).toContain(theirs);
      expect(fs.existsSync(path.join(dataDir, 'storage', 'priv', mineId))).toBe(false);
      // Bob's bytes must still be there: files may be removed only for rows that were really
      // deleted, not for each requested path.
      expect(fs.existsSync(path.join(dataDir, 'storage', 'priv', theirsId))).toBe(true);
    });

    it('deletes one object by path, and answers not found for one the caller cannot delete', async () => {
      const auth = { apikey: ts.anonKey, Authorization: `Bearer ${tokenFor(alice)}` };
      // Unlike the bulk call, deleting a single path does report failure. Bob's object exists, but
      // the answer is the same as for a missing one.
      const theirs = await fetch(`${ts.url}/storage/v1/object/priv/${bob}/docs/bob.png`, { method: 'DELETE', headers: auth });
      expect(theirs.status).toBe(400);
      expect(await theirs.json()).toMatchObject({ statusCode: '404' });
      const mine = await fetch(`${ts.url}/storage/v1/object/priv/${alice}/docs/b.png`, { method: 'DELETE', headers: auth });
      expect(mine.status).toBe(200);
      expect(await mine.json()).toEqual({ message: 'Successfully deleted' });
    });

    it('sweeps bytes whose row was deleted behind the server, and stale temporary files', async () => {
      const [row] = (await objectRows('priv')).filter((r) => r.name === `${alice}/docs/other/e.png`);
      // Deleting through SQL bypasses the server, so the row disappears while its file stays on
      // disk.
      await ts.sql('delete from storage.objects where id = $1', [row.id]);
      const stale = path.join(dataDir, 'storage', 'priv', '.tmp-leftover');
      fs.writeFileSync(stale, 'x');
      // Ids of the rows that remain; their files have to outlive the sweep.
      const keep = (await objectRows('priv')).map((r) => r.id);
      // A second store over the same folder does the sweep, comparing files with the rows in the
      // database. The time passed lies one second ahead, and with it even files written a moment
      // ago are removed.
      await new BlobStore(path.join(dataDir, 'storage')).sweep(ts.server.db, Date.now() + 1000);
      expect(fs.existsSync(path.join(dataDir, 'storage', 'priv', row.id))).toBe(false);
      expect(fs.existsSync(stale)).toBe(false);
      // The id is passed as the assertion message, so a failure names the file that was lost.
      for (const id of keep) expect(fs.existsSync(path.join(dataDir, 'storage', 'priv', id)), id).toBe(true);
    });
  });

  describe('buckets', () => {
    it('lets the service role create, read, change, empty and delete a bucket', async () => {
      // The limit is given as text: '1KB' is stored as 1024 bytes, as the next read shows.
      const made = await ts.admin.storage.createBucket('made', { public: true, fileSizeLimit: '1KB', allowedMimeTypes: ['image/*'] });
      expect(made).toMatchObject({ data: { name: 'made' }, error: null });
      const got = await ts.admin.storage.getBucket('made');
      expect(got.data).toMatchObject({ id: 'made', name: 'made', public: true, file_size_limit: 1024, allowed_mime_types: ['image/*'] });
      // Other buckets may exist and the order is left open, so only the presence of these four is
      // checked.
      expect((await ts.admin.storage.listBuckets()).data!.map((b) => b.id)).toEqual(expect.arrayContaining(['made', 'pub', 'priv', 'limited']));

      expect((await ts.admin.storage.updateBucket('made', { public: false })).error).toBeNull();
      const changed = (await ts.admin.storage.getBucket('made')).data!;
      expect(changed.public).toBe(false);
      // The update sent only `public`; a setting left out must keep its value and not be reset.
      expect(changed.file_size_limit).toBe(1024);

      expect((await ts.admin.storage.from('made').upload('x.png', bytes(1), { contentType: 'image/png' })).error).toBeNull();
      const full = await ts.admin.storage.deleteBucket('made');
      // A bucket that still holds an object can't be deleted. It has to be emptied first, which is
      // the order the following steps take.
      expect(full.error).toMatchObject({ statusCode: '409' });
      // Read before emptying, since the row is needed to find the file that should disappear with
      // it.
      const [{ id }] = await objectRows('made');
      expect((await ts.admin.storage.emptyBucket('made')).error).toBeNull();
      expect(await objectRows('made')).toEqual([]);
      expect(fs.existsSync(path.join(dataDir, 'storage', 'made', id))).toBe(false);
      expect((await ts.admin.storage.deleteBucket('made')).error).toBeNull();
      expect((await ts.admin.storage.getBucket('made')).error).toMatchObject({ statusCode: '404' });
    });

    it('leaves buckets to the row rules for everyone else', async () => {
      // With no policy on `storage.buckets`, Alice sees no bucket at all, even though she can
      // upload into `pub`. Object rights and bucket rights are separate.
      expect((await asAlice.storage.listBuckets()).data).toEqual([]);
      expect((await asAlice.storage.getBucket('pub')).error).toMatchObject({ statusCode: '404' });
      const made = await asAlice.storage.createBucket('mine');
      expect(made.error).toMatchObject({ statusCode: '403' });
      // Confirms in the table that the refused creation left no row.
      expect(await ts.sql(`select 1 from storage.buckets where id = 'mine'`)).toEqual([]);
      // Alice can't see the bucket, so emptying it is answered with not found and not with a
      // permission error.
      expect((await asAlice.storage.emptyBucket('pub')).error).toMatchObject({ statusCode: '404' });
      expect((await asAlice.storage.deleteBucket('limited')).error).not.toBeNull();
    });

    // Bucket names become folder names on disk, so separators and a leading dot are refused, as is
    // a name of 101 characters. The service role is used to show that this check holds even where
    // row policies don't apply.
    it.each(['../up', 'a/b', '.hidden', '', 'x'.repeat(101)])('refuses the bucket name %j', async (name) => {
      const { error } = await ts.admin.storage.createBucket(name);
      expect(error).toMatchObject({ statusCode: '400' });
    });
  });
});

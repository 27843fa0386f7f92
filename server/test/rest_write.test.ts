/*
 * Drives inserts, upserts, updates and deletes through the REST layer as Alice, as an anonymous
 * caller and as the admin client, and checks status, body and error code. Where an answer alone
 * proves little, shopCount looks at the stored rows by direct SQL. The tests of one engine share a
 * database and build on each other: N1, N2, Plain and Raw come from the insert tests and are
 * updated or deleted later, so the order matters and a single test may not pass alone. Raw f.fetch
 * calls cover headers and bodies that the client would not send in that form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { ALICE, BOB, startRestFixture, tokenFor, type RestFixture } from './rest/fixture.ts';

describe.each(engines)('rest writes (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine);
  });
  afterAll(async () => {
    await f?.ts.close();
  });

  // Counts through SQL instead of REST, so a zero speaks for the table and not just for what a
  // caller may see. The where text is pasted into the query, so pass values through params as $1
  // and so on. Number() makes the result comparable with toBe even if the driver hands the count
  // over as a string.
  const shopCount = async (where: string, params: unknown[] = []) =>
    Number((await f.ts.sql<{ n: string }>(`select count(*) as n from public.shops where ${where}`, params))[0].n);

  describe('insert', () => {
    it('answers 201 with no body by default, and the rows with select()', async () => {
      const plain = await f.alice.from('shops').insert({ name: 'Plain', owner_id: ALICE });
      expect(plain).toMatchObject({ data: null, error: null, status: 201 });
      // The client turns an empty body into null data, so only a raw request can show that the
      // body is really empty.
      const raw = await f.fetch('/shops', {
        method: 'POST',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Raw', owner_id: ALICE }),
      });
      expect(raw.status).toBe(201);
      expect(await raw.text()).toBe('');
      const { data, error, status } = await f.alice
        .from('shops')
        .insert({ name: 'Selected', owner_id: ALICE })
        .select('name, code, place:places(name)')
        .single();
      expect(error).toBeNull();
      expect(status).toBe(201);
      // code was left out and takes its column default, while place is null because no place_id
      // was sent.
      expect(data).toEqual({ name: 'Selected', code: 'none', place: null });
    });

    it('inserts arrays: keys missing from an object become NULL, or defaults with missing=default', async () => {
      // For an array the client sends the union of all keys as the columns parameter. N1 lacks
      // county, which N2 has, so N1 gets an explicit NULL.
      const nulls = await f.alice
        .from('shops')
        .insert([
          { name: 'N1', owner_id: ALICE },
          { name: 'N2', county: 'X', owner_id: ALICE },
        ])
        .select('name, county');
      expect(nulls.data).toEqual([
        { name: 'N1', county: null },
        { name: 'N2', county: 'X' },
      ]);
      const refused = await f.alice.from('shops').insert([
        { name: 'C1', owner_id: ALICE },
        { name: 'C2', code: 'c', owner_id: ALICE },
      ]);
      expect(refused.error?.code).toBe('23502'); // code is NOT NULL and the first object sent none
      // With defaultToNull off the client sends missing=default, so the same shape that was just
      // refused now stores 'none' for D1.
      const defaults = await f.alice
        .from('shops')
        .insert(
          [
            { name: 'D1', owner_id: ALICE },
            { name: 'D2', code: 'c', owner_id: ALICE },
          ],
          { defaultToNull: false },
        )
        .select('name, code');
      expect(defaults.data).toEqual([
        { name: 'D1', code: 'none' },
        { name: 'D2', code: 'c' },
      ]);
      // a volatile default is evaluated for each row that leaves the key out
      const seq = await f.alice
        .from('shops')
        .insert(
          [
            { id: 900, name: 'S1', owner_id: ALICE },
            { name: 'S2', owner_id: ALICE },
            { name: 'S3', owner_id: ALICE },
          ],
          { defaultToNull: false },
        )
        .select('id');
      expect(seq.error).toBeNull();
      // S1 brings 900 and the other two draw their own ids, which makes 3 distinct values. One
      // default shared by S2 and S3 would give a key conflict, or leave only 2.
      expect(new Set(seq.data?.map((r) => r.id)).size).toBe(3);
    });

    it('honours the columns parameter over the object keys', async () => {
      // columns lists name and owner_id, so the county in the body is dropped without an error and
      // reads back as null.
      const res = await f.fetch('/shops?columns=name,owner_id&select=name,county', {
        method: 'POST',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', prefer: 'return=representation' },
        body: JSON.stringify([{ name: 'Col', owner_id: ALICE, county: 'ignored' }]),
      });
      expect(res.status).toBe(201);
      expect(await res.json()).toEqual([{ name: 'Col', county: null }]);
    });

    it('counts inserted rows and gives a Location with return=headers-only', async () => {
      const counted = await f.alice.from('shops').insert({ name: 'Counted', owner_id: ALICE }, { count: 'exact' });
      // The count travels apart from the rows: it is 1 although no representation was asked for
      // and data stays null.
      expect(counted).toMatchObject({ status: 201, count: 1, data: null });
      const res = await f.fetch('/shops', {
        method: 'POST',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
        body: JSON.stringify({ id: 950, name: 'Located', owner_id: ALICE }),
      });
      expect(res.status).toBe(201);
      // The Location filter is built from the new row's key. Sending id 950 explicitly keeps the
      // expected value fixed.
      expect(res.headers.get('location')).toBe('/shops?id=eq.950');
    });

    it('upserts: merge on the primary key or on_conflict, ignore returns only new rows', async () => {
      // Alborz already exists under that name, so its row is skipped and left out of the answer.
      // Fars is new and is the one row returned. The next two upserts work on this row 8.
      const ignored = await f.ts.admin
        .from('places')
        .upsert(
          [
            { id: 7, name: 'Alborz' },
            { id: 8, name: 'Fars' },
          ],
          { onConflict: 'name', ignoreDuplicates: true },
        )
        .select();
      expect(ignored.status).toBe(201);
      expect(ignored.data).toEqual([{ id: 8, name: 'Fars' }]);
      // Without onConflict the conflict is sought on the primary key: id 8 exists, so its name
      // changes to 'Fars 2'.
      const merged = await f.ts.admin.from('places').upsert({ id: 8, name: 'Fars 2' }).select().single();
      expect(merged.data).toEqual({ id: 8, name: 'Fars 2' });
      // Now the name decides. It matches the value just merged, so this is again an update of row
      // 8 and not a unique violation.
      const byName = await f.ts.admin.from('places').upsert({ id: 8, name: 'Fars 2' }, { onConflict: 'name' }).select();
      expect(byName.data).toEqual([{ id: 8, name: 'Fars 2' }]);
      // An upsert as Alice also has to pass the row rules, which it does because shop 2 stays
      // hers.
      const own = await f.alice.from('shops').upsert({ id: 2, name: 'a,b', owner_id: ALICE, county: 'Merged' }).select('id, county');
      expect(own.data).toEqual([{ id: 2, county: 'Merged' }]);
    });
  });

  describe('update and delete', () => {
    it('updates with 204 by default, rows with select(), and counts', async () => {
      // N1 was stored by the array insert above.
      const plain = await f.alice.from('shops').update({ score: 1 }).eq('name', 'N1');
      expect(plain).toMatchObject({ status: 204, data: null, error: null });
      const sel = await f.alice.from('shops').update({ score: 2 }).eq('name', 'N1').select('name, score');
      expect(sel).toMatchObject({ status: 200, data: [{ name: 'N1', score: 2 }] });
      const counted = await f.alice.from('shops').update({ score: 3 }, { count: 'exact' }).in('name', ['N1', 'N2']);
      expect(counted.count).toBe(2);
      // row rules hide Bob's shop from Alice's update: nothing changes
      const hidden = await f.alice.from('shops').update({ county: 'Hacked' }).eq('id', 3).select();
      // A row the caller cannot see is no error, just an empty result. The direct count on the
      // next line is what proves that shop 3 kept its county.
      expect(hidden.data).toEqual([]);
      expect(await shopCount(`county = 'Hacked'`)).toBe(0);
    });

    it('serves computed fields and embeddings on the rows a write returns', async () => {
      // mail is no stored column but a computed field, and place comes from a join. Both must be
      // worked out from the updated row, not only on plain reads.
      const { data, error } = await f.ts.admin.from('people').update({ name: 'Bob' }).eq('id', BOB).select('name, mail, place:places(name)');
      expect(error).toBeNull();
      expect(data).toEqual([{ name: 'Bob', mail: null, place: { name: 'Qom' } }]);
    });

    it('updates only the rows chosen by order and limit', async () => {
      // The asterisk is the wildcard of like, so both N1 and N2 match. Descending name order puts
      // N2 first, and limit=1 stops there.
      const res = await f.fetch(`/shops?owner_id=eq.${ALICE}&name=like.N*&order=name.desc&limit=1`, {
        method: 'PATCH',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', prefer: 'return=representation' },
        body: JSON.stringify({ county: 'Last' }),
      });
      expect(await res.json()).toMatchObject([{ name: 'N2', county: 'Last' }]);
      // The answer shows only the returned row. A count of 1 shows that N1 was not changed
      // silently as well.
      expect(await shopCount(`county = 'Last'`)).toBe(1);
    });

    it('deletes with 204, or answers the deleted rows', async () => {
      // Uses up the Plain and Raw rows from the first insert test, once without and once with a
      // representation.
      const plain = await f.alice.from('shops').delete().eq('name', 'Plain');
      expect(plain.status).toBe(204);
      const sel = await f.alice.from('shops').delete().eq('name', 'Raw').select('name');
      expect(sel).toMatchObject({ status: 200, data: [{ name: 'Raw' }] });
      expect(await shopCount(`name in ('Plain', 'Raw')`)).toBe(0);
    });

    it('rolls back a write that breaks max-affected or a single-row expectation', async () => {
      // what .maxAffected(1) sends (the untyped client only offers it for PostgREST 13 schemas)
      const tooMany = await f.fetch('/shops?name=in.(N1,N2)', {
        method: 'PATCH',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', prefer: 'handling=strict, max-affected=1' },
        body: JSON.stringify({ county: 'Many' }),
      });
      // The filter matches N1 and N2, so 2 rows exceed the allowed 1. The update has already run
      // by the time the rows are counted, so it must be rolled back.
      expect(tooMany.status).toBe(400);
      expect(await tooMany.json()).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
      // One matching row is within the limit. The preferences stand in the other order here, which
      // must make no difference.
      const fits = await f.fetch('/shops?name=eq.N1', {
        method: 'PATCH',
        token: tokenFor(f.ts, ALICE),
        headers: { 'content-type': 'application/json', prefer: 'max-affected=1, handling=strict' },
        body: JSON.stringify({ score: 3 }),
      });
      expect(fits.status).toBe(204);
      // single() asks for exactly one object. Two rows give 406, and as with max-affected the
      // update must not stay.
      const notSingle = await f.alice.from('shops').update({ county: 'Many' }).in('name', ['N1', 'N2']).select().single();
      expect(notSingle.status).toBe(406);
      // Both refused updates tried to write 'Many', so this one count covers both rollbacks.
      expect(await shopCount(`county = 'Many'`)).toBe(0);
    });

    it('undoes everything with tx=rollback but still answers', async () => {
      const res = await f.alice.from('shops').insert({ name: 'Ghost', owner_id: ALICE }).select('name').rollback();
      // The row is returned as the insert produced it, before the transaction is undone, so an
      // answer with data does not mean that anything was stored.
      expect(res.data).toEqual([{ name: 'Ghost' }]);
      expect(await shopCount(`name = 'Ghost'`)).toBe(0);
    });
  });

  describe('refusals', () => {
    it('refuses a write under a row rule with 42501: 403 signed in, 401 anonymous', async () => {
      // The new row names Bob as owner, which the row rule forbids to Alice.
      const asAlice = await f.alice.from('shops').insert({ name: 'Not mine', owner_id: BOB });
      expect(asAlice.status).toBe(403);
      expect(asAlice.error).toEqual({ code: '42501', message: 'new row violates row-level security policy for table "shops"', details: null, hint: null });
      // Alice may update shop 1, but the changed row would belong to Bob and fails the check on
      // new rows. This differs from the hidden shop 3 above, which was not matched at all and gave
      // an empty result.
      const move = await f.alice.from('shops').update({ owner_id: BOB }).eq('id', 1);
      expect(move.status).toBe(403);
      expect(move.error?.code).toBe('42501');
      // The anonymous role is stopped earlier, by a missing table privilege, hence the other
      // message. The SQLSTATE is the same, so the status has to depend on who is calling.
      const anon = await f.anon.from('shops').insert({ name: 'Anon' });
      expect(anon.status).toBe(401);
      expect(anon.error).toMatchObject({ code: '42501', message: 'permission denied for table shops' });
      // AND binds tighter than OR, so this looks for either refused name, or for shop 1 now owned
      // by Bob.
      expect(await shopCount(`name in ('Not mine', 'Anon') or owner_id = $1 and id = 1`, [BOB])).toBe(0);
    });

    it('maps constraint violations to PostgREST statuses', async () => {
      // id 50 is free and only the name collides, so the error must name the constraint on name
      // and not the primary key.
      const dup = await f.ts.admin.from('places').insert({ id: 50, name: 'Qom' });
      expect(dup.status).toBe(409);
      expect(dup.error).toEqual({
        code: '23505',
        details: 'Key (name)=(Qom) already exists.',
        hint: null,
        message: 'duplicate key value violates unique constraint "places_name_key"',
      });
      // No place 99 exists. A missing foreign row shares status 409 with the duplicate above, so
      // callers need the code to tell them apart.
      const fk = await f.alice.from('shops').insert({ name: 'FK', owner_id: ALICE, place_id: 99 });
      expect(fk.status).toBe(409);
      expect(fk.error?.code).toBe('23503');
      const nn = await f.ts.admin.from('places').insert({ id: 51 });
      expect(nn.status).toBe(400);
      expect(nn.error).toMatchObject({ code: '23502', details: 'Failing row contains (51, null).' });
      // under row level security Postgres keeps the row out of the message
      const hidden = await f.alice.from('shops').insert({ owner_id: ALICE });
      expect(hidden.error).toMatchObject({ code: '23502', details: null });
      // 'lots' cannot be parsed as the type of employees, which is a fault in the input (400) and
      // not a conflict.
      const bad = await f.alice.from('shops').insert({ name: 'Bad', owner_id: ALICE, employees: 'lots' });
      expect(bad.status).toBe(400);
      expect(bad.error?.code).toBe('22P02');
    });

    it('refuses unknown payload columns and malformed bodies before touching rows', async () => {
      // The name is checked against the cached schema, so the error is a PGRST code and not one
      // from PostgreSQL.
      const unknown = await f.alice.from('shops').insert({ name: 'U', owner_id: ALICE, colour: 'red' });
      expect(unknown.status).toBe(400);
      expect(unknown.error).toMatchObject({ code: 'PGRST204', message: "Could not find the 'colour' column of 'shops' in the schema cache" });
      // Posts the body as it is, without the columns parameter that the client adds for arrays.
      const post = (body: string) => f.fetch('/shops', { method: 'POST', token: tokenFor(f.ts, ALICE), headers: { 'content-type': 'application/json' }, body });
      // K2 lacks owner_id. Without columns nothing says which keys count, so unequal objects are
      // refused, while the client's N1 and N2 above were accepted.
      const mismatch = await post(JSON.stringify([{ name: 'K1', owner_id: ALICE }, { name: 'K2' }]));
      expect(await mismatch.json()).toMatchObject({ code: 'PGRST102', message: 'All object keys must match' });
      const broken = await post('{"name": ');
      expect(broken.status).toBe(400);
      expect(await broken.json()).toMatchObject({ code: 'PGRST102' });
      // K1 was a valid row by itself, so a zero here also shows that a refused array is not stored
      // in part.
      expect(await shopCount(`name in ('U', 'K1', 'K2')`)).toBe(0);
    });
  });
});

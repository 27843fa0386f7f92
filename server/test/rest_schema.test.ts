/*
 * Runs a REST server capped at three rows per read and checks where the cap applies, then checks
 * that the server answers from a cached schema until it is told to reload. Both groups share one
 * fixture per engine. The second schema test alters the table that the first one creates, so the
 * two must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines } from './harness.ts';
import { ALICE, startRestFixture, type RestFixture } from './rest/fixture.ts';

/**
 * Probes at least once, then again after 25 ms pauses until ok accepts the value or the deadline
 * passes. On timeout it returns the last value instead of throwing, so the caller's own expect
 * reports what was really answered. A probe that rejects ends the wait at once.
 */
async function eventually<T>(probe: () => PromiseLike<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe.each(engines)('rest max rows and schema reload (%s)', (engine) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(engine, { maxRows: 3 });
  });
  afterAll(async () => {
    // If startRestFixture fails, f is still undefined, and the optional call keeps that first
    // error from being buried under a second one.
    await f?.ts.close();
  });

  describe('max rows', () => {
    it('caps table reads, also when a larger limit is asked, and still counts all rows', async () => {
      const plain = await f.alice.from('shops').select('id').order('id');
      expect(plain.data).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
      expect((await f.alice.from('shops').select('id').limit(10)).data).toHaveLength(3);
      const counted = await f.alice.from('shops').select('id', { count: 'exact' });
      // Alice can see 4 shops but gets 3, hence 206 for a partial answer.
      expect(counted).toMatchObject({ count: 4, status: 206 });
      // The cap limits rows per answer, not how far one can page: range(2, 9) skips 2 rows and
      // asks for 8, and the 2 that remain fit under the cap.
      const page = await f.alice.from('shops').select('id').order('id').range(2, 9);
      expect(page.data).toEqual([{ id: 3 }, { id: 4 }]);
    });

    it('caps set-returning functions but not scalars', async () => {
      expect((await f.alice.rpc('numbers', { p_n: 10 })).data).toEqual([1, 2, 3]);
      expect((await f.alice.rpc('pairs', { p_n: 10 })).data).toHaveLength(3);
      expect((await f.alice.rpc('get_stats')).data).toMatchObject({ shops: 4 });
    });

    it('does not cut what a write returns', async () => {
      const rows = Array.from({ length: 5 }, (_, i) => ({ name: `Bulk ${i}`, owner_id: ALICE }));
      const { data } = await f.alice.from('shops').insert(rows).select('name');
      expect(data).toHaveLength(5);
      await f.alice.from('shops').delete().like('name', 'Bulk *');
    });
  });

  describe('schema cache', () => {
    it("reloads on NOTIFY pgrst, 'reload schema'", async () => {
      await f.ts.server.db.exec(`
        create table public.late (id int primary key, label text);
        revoke all on public.late from public, anon, authenticated;
        grant select on public.late to anon;
        insert into public.late values (1, 'one');
        create function public.late_count() returns bigint language sql stable as $$ select count(*) from public.late $$;
        revoke execute on function public.late_count() from public;
        grant execute on function public.late_count() to anon;
      `);
      const before = await f.anon.from('late').select('*');
      expect(before.error?.code).toBe('PGRST205');
      // The reload happens some time after NOTIFY returns, so the next read has to be polled.
      await f.ts.sql(`notify pgrst, 'reload schema'`);
      const after = await eventually(
        () => f.anon.from('late').select('*'),
        (r) => r.error === null,
      );
      expect(after.data).toEqual([{ id: 1, label: 'one' }]);
      expect((await f.anon.rpc('late_count')).data).toBe(1);
    });

    it('keeps working with the old cache until told, then sees dropped objects gone', async () => {
      await f.ts.server.db.exec(`alter table public.late add column extra text default 'x'`);
      const stale = await f.anon.from('late').select('extra');
      // The database already has the column, so this refusal reflects the older cache.
      expect(stale.error?.code).toBe('42703');
      // Awaiting the reload directly makes polling unnecessary here.
      await f.ts.server.ctx.reloadSchema();
      expect((await f.anon.from('late').select('extra')).data).toEqual([{ extra: 'x' }]);
      await f.ts.server.db.exec(`drop table public.late cascade; notify pgrst, 'reload schema';`);
      const gone = await eventually(
        () => f.anon.from('late').select('*'),
        (r) => r.error?.code === 'PGRST205',
      );
      expect(gone.status).toBe(404);
    });
  });
});

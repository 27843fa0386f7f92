// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EstablishmentDao } from '../../../data/local/establishment_dao.ts';
import { memoryDatabase } from '../../../testing/memory_connection.test_support.ts';
import { copyAgentEstablishments, LocalEstablishmentsNotifier } from './local_establishments_providers.ts';

/**
 * A fixed clock in whole seconds, so dividing by 1000 matches the stored value exactly.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

/**
 * Runs one copy into a new in-memory database and hands back what was stored and which agent ids
 * were asked for. Passing an Error makes the backend call reject instead of returning rows.
 */
async function copied(rows: unknown[] | Error, agentId: string | null = 'a1') {
  const db = await memoryDatabase();
  const dao = new EstablishmentDao(db);
  const asked: string[] = [];
  const service = { agentRows: (id: string) => (asked.push(id), rows instanceof Error ? Promise.reject(rows) : Promise.resolve(rows)) };
  await copyAgentEstablishments(service, dao, agentId, () => NOW);
  // Rows are read with plain SQL in insertion order, so the checks see the raw column values and
  // not the model's conversions.
  return {
    db,
    dao,
    asked,
    stored: await db.orm.all<unknown[]>('select id, name, type, county, region_id, status, created_at from establishments_table order by rowid'),
  };
}

describe('the copy of the agent’s units into the local table', () => {
  it('fills absent columns with their defaults and the time of the copy', async () => {
    const { stored } = await copied([
      { id: 'e1', name: 'one', agent_id: 'a1', type: 'mine', county: 'c', region_id: 'r', status: 'dormant', created_at: '2026-01-02T03:04:05.678+00:00' },
      { id: 'e2', name: 'two', agent_id: 'a1', type: null, status: null },
    ]);
    // Times are stored as whole seconds since 1970: 03:04:05.678 on 2 January 2026 becomes
    // 1767323045, and the .678 is dropped.
    expect(stored).toEqual([
      ['e1', 'one', 'mine', 'c', 'r', 'dormant', 1767323045],
      ['e2', 'two', 'other', '', '', 'active', NOW.getTime() / 1000],
    ]);
  });

  it('stops at a row without a name, keeping the rows before it', async () => {
    const { stored } = await copied([
      { id: 'e1', name: 'one', agent_id: 'a1' },
      { id: 'e2', agent_id: 'a1' },
      { id: 'e3', name: 'three', agent_id: 'a1' },
    ]);
    // e3 is valid but is never reached, because the error at e2 ends the loop; e1 was already
    // written by then.
    expect(stored.map((r) => r[0])).toEqual(['e1']);
  });

  it('asks nothing with nobody signed in, and never fails when the backend does', async () => {
    expect((await copied([], null)).asked).toEqual([]);
    expect((await copied(new Error('offline'))).stored).toEqual([]);
  });

  it("lists only the signed-in agent's rows, and nothing with nobody signed in (D14)", async () => {
    // The copy stores both rows, as it does not check the owner the backend returns. The filtering
    // tested here is that of the watched query.
    const { dao } = await copied([
      { id: 'e1', name: 'mine', agent_id: 'a1' },
      { id: 'e2', name: 'theirs', agent_id: 'a2' },
    ]);
    const mine = new LocalEstablishmentsNotifier(dao, 'a1');
    // Rows arrive asynchronously, so the test waits for the first data state before reading.
    await new Promise<void>((r) => mine.subscribe({ next: (v) => v.kind === 'data' && r() }));
    expect(mine.state.kind === 'data' && mine.state.value.map((m) => m.name)).toEqual(['mine']);
    // Without an agent there is no query to wait for: the state is an empty list from the start.
    expect(new LocalEstablishmentsNotifier(dao, null).state).toMatchObject({ kind: 'data', value: [] });
    mine.dispose();
  });
});

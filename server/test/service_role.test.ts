/*
 * Checks that the admin client can update and delete a row in each listed table. Setup creates the
 * region, clinic account, establishment and form, and each case then makes its own row by SQL,
 * changes it through REST where an update is given, deletes it and looks for it again by SQL.
 * Every step asks for the affected id back, because an empty result without an error would
 * otherwise pass as success.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from './harness.ts';

// An operator's takedown goes through the service key: every table's guard triggers must let it through, and
// PostgreSQL checks EXECUTE on each helper a trigger's expression names even when the branch never runs.
describe.each(engines)('the service role changes and removes rows behind every guard trigger (%s)', (engine) => {
  let ts: TestServer;
  let region: string;
  let clinic: string;
  // Chosen here so that the setup inserts and the fixtures can name these rows without reading the
  // ids back.
  const unit = randomUUID();
  const form = randomUUID();

  beforeAll(async () => {
    ts = await startTestServer(engine);
    // Must come first: the clinic account, the establishment and the form all refer to this
    // region.
    [region] = await ts.regions('Takedown');
    const people = await ts.people([['clinic', 'clinic_member', region, 'active', { clinic_group: 1 }]], 'svc-');
    clinic = people.clinic.id;
    await ts.sql(`insert into public.establishments (id, name, region_id) values ($1, 'Unit', $2)`, [unit, region]);
    await ts.sql(`insert into public.filled_forms (id, form_id, title, status, data, region_id) values ($1, 'form6', 't', 'pending', '{}', $2)`, [
      form,
      region,
    ]);
  });
  afterAll(() => ts.close());

  // each fixture is made as the owner and returns the row's id
  const fixtures: Array<[table: string, make: () => Promise<string>, update: Record<string, unknown> | null]> = [
    [
      'chat_messages',
      async () => one(`insert into public.chat_messages (channel, sender_id, text) values ('state', $1, 'spam') returning id`, [clinic]),
      { is_permanent: true },
    ],
    [
      'chat_messages',
      async () =>
        one(`insert into public.chat_messages (channel, region_id, sender_id, text) values ('region', $1, $2, 'spam') returning id`, [region, clinic]),
      null,
    ],
    ['report_followers', async () => one(`insert into public.report_followers (form_id, user_id) values ($1, $2) returning id`, [form, clinic]), null],
    ['board_posts', async () => one(`insert into public.board_posts (kind, title) values ('need', 'spam') returning id`), { status: 'closed' }],
    ['news_posts', async () => one(`insert into public.news_posts (title) values ('old') returning id`), { pinned: true }],
    [
      'filled_forms',
      async () => one(`insert into public.filled_forms (form_id, title, status, data) values ('form1', 't', 'pending', '{}') returning id`),
      { status: 'approved' },
    ],
    ['establishments', async () => one(`insert into public.establishments (name) values ('Gone') returning id`), { name: 'Renamed' }],
    ['regions', async () => one(`insert into public.regions (name) values ('Gone') returning id`), { name: 'Renamed' }],
    [
      'app_releases',
      async () =>
        one(
          `insert into public.app_releases (version_name, build_number, apk_url, sha256) values ('1', (select coalesce(max(build_number), 0) + 1 from public.app_releases), 'https://x/a.apk', $1) returning id`,
          ['a'.repeat(64)],
        ),
      { notes: 'n' },
    ],
  ];
  // A function declaration is hoisted, so the fixtures above may name it. It expects a statement
  // with returning id and fails if no row comes back. It also reads ts when called, not when the
  // table of cases is built, and ts exists only after setup.
  async function one(text: string, params: unknown[] = []) {
    return String((await ts.sql<{ id: string }>(text, params))[0].id);
  }

  it.each(fixtures)('%s', async (table, make, update) => {
    // Rows are made inside the test because the case list is built before beforeAll has set region
    // and clinic.
    const id = await make();
    // Cases with null skip the update and go straight to the delete.
    if (update) {
      const { data, error } = await ts.admin.from(table).update(update).eq('id', id).select('id');
      expect(error).toBeNull();
      // A BEFORE trigger that returns NULL skips a row without raising an error, so the returned
      // id is needed as proof that the change took place.
      expect(data).toEqual([{ id }]);
    }
    const { data, error } = await ts.admin.from(table).delete().eq('id', id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id }]);
    // The table name is pasted into the SQL, which works because it comes from the fixed list
    // above. The row must be gone from the table itself, not just missing from a REST answer.
    expect(await ts.sql(`select id from public.${table} where id = $1`, [id])).toEqual([]);
  });
});

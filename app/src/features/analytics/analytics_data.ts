/*
 * Turns untyped backend rows into the figures of the analytics screens and reports. Rows are
 * validated one at a time, tallied into maps keyed by status, type, region, month or person, and
 * the maps are then shaped into sorted lists inside immutable result objects. Scores are averages
 * of the weight that `statusWeight` gives a status. The computation itself does no filtering by
 * user: the caller supplies rows already in scope, and the user decides which regions are listed
 * and how the scope is named. An unreadable row throws, except among the assignments, where it
 * ends the agent tally.
 */
import { z } from 'zod/mini';
import { hasRole } from '../../core/auth/role.ts';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { statusWeight } from './analytics_vocabulary.ts';

/** The part of the signed-in user the figures are scoped by. */
export interface AnalyticsUser {
  readonly id: string;
  readonly role: string;
  readonly regionId: string | undefined;
}

export const isAdministrator = (user: AnalyticsUser): boolean => hasRole(user.role, ['admin', 'super_admin']);

/**
 * `avgScore` is 0 when `count` is 0, so a reader must look at `count` before taking the score as a
 * real average.
 */
export interface RegionStat {
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly avgScore: number;
}

export interface AgentStat {
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly avgScore: number;
}

export interface MonthPoint {
  /** The first day of the month at 00:00, local time. */
  readonly month: Date;
  /**
   * Registrations up to and including this month. Months without any have no point, so
   * neighbouring points can be several months apart.
   */
  readonly cumulative: number;
}

export const PROVINCE_SCOPE = 'استان';
export const UNNAMED_AGENT = 'کارشناس';
export const NO_NAME = '—';

/**
 * The constructor takes seven numbers in a row, so two swapped arguments would still compile; keep
 * every call in step with the parameter order.
 */
export class AnalyticsData {
  constructor(
    readonly scopeName: string,
    readonly totalEstablishments: number,
    readonly agentCount: number,
    readonly headCount: number,
    readonly adminCount: number,
    readonly coveredRegions: number,
    readonly regionCount: number,
    readonly avgScore: number,
    readonly statusCounts: ReadonlyMap<string, number>,
    readonly typeCounts: ReadonlyMap<string, number>,
    readonly regions: readonly RegionStat[],
    readonly agents: readonly AgentStat[],
    readonly growth: readonly MonthPoint[],
    readonly generatedAt: Date,
  ) {}

  static empty(generatedAt: Date): AnalyticsData {
    return new AnalyticsData('', 0, 0, 0, 0, 0, 0, 0, new Map(), new Map(), [], [], [], generatedAt);
  }

  /** The first of the highest-scoring regions that have establishments. */
  get bestRegion(): RegionStat | undefined {
    return pickBy(this.#scored(), (a, b) => a > b);
  }

  /** The first of the lowest-scoring regions with establishments; only when two or more have any. */
  get worstRegion(): RegionStat | undefined {
    const scored = this.#scored();
    return scored.length < 2 ? undefined : pickBy(scored, (a, b) => a < b);
  }

  /**
   * Regions without establishments carry a score of 0 and would otherwise be picked as the worst.
   */
  #scored(): RegionStat[] {
    return this.regions.filter((r) => r.count >= 1);
  }
}

function pickBy(regions: readonly RegionStat[], better: (a: number, b: number) => boolean): RegionStat | undefined {
  let chosen: RegionStat | undefined;
  // `better` is a strict comparison, so an equal score does not displace the earlier region. As
  // the list is sorted by count, a tie goes to the region with more establishments.
  for (const r of regions) if (chosen === undefined || better(r.avgScore, chosen.avgScore)) chosen = r;
  return chosen;
}

/** The rows the establishment figures are computed from, each list whole and as the backend returned it. */
export interface AnalyticsRows {
  readonly regions: readonly unknown[];
  readonly establishments: readonly unknown[];
  readonly users: readonly unknown[];
  /** Undefined when the read failed: the agent figures are then left out, never the whole aggregate. */
  readonly assignments: readonly unknown[] | undefined;
}

const regionRow = z.object({ id: column.text, name: column.optionalText });
/**
 * `created_at` accepts anything, so a malformed time does not reject the row; `registrationMonth`
 * sorts it out later. A missing status counts as active and therefore also carries the active
 * weight.
 */
const establishmentRow = z.object({
  id: column.text,
  type: column.textOr('other'),
  status: column.textOr('active'),
  region_id: column.optionalText,
  created_at: z.nullish(z.unknown()),
});
const userRow = z.object({
  id: column.text,
  name: column.optionalText,
  role: column.textOr('agent'),
  status: column.textOr('active'),
});
/**
 * Both ids are required, since a row lacking one cannot be tallied; parsing it throws.
 */
const assignmentRow = z.object({ agent_id: column.text, establishment_id: column.text });

/**
 * Matches a closing `Z`, `+03`, `+0330` or `+03:30`. It also matches the `-01` that ends a plain
 * date such as `2024-12-01`, which is why its user checks for a `T` too.
 */
const ZONE = /(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

/** The local first day of the month a registration falls in; a zoned time counts by its UTC month. */
export function registrationMonth(createdAt: unknown, generatedAt: Date): Date {
  if (typeof createdAt === 'string') {
    const text = createdAt.trim();
    const parsed = new Date(text);
    const literal = /^(\d{4})-(\d{2})/.exec(text);
    // Both tests are needed: the text must be a real time and must also start with year and month,
    // because the unzoned branch reads those digits.
    if (!Number.isNaN(parsed.getTime()) && literal) {
      if (ZONE.test(text) && text.includes('T')) return new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), 1);
      // A plain date is parsed as UTC midnight, so local getters west of Greenwich would put
      // `2024-12-01` in November. The written digits avoid that: 12 becomes month index 11.
      return new Date(Number(literal[1]), Number(literal[2]) - 1, 1);
    }
  }
  return new Date(generatedAt.getFullYear(), generatedAt.getMonth(), 1);
}

/**
 * A new key starts at 0 and goes to the end of the map. That insertion order later decides how
 * equal counts are ordered.
 */
const bump = <K>(map: Map<K, number>, key: K, by = 1): void => {
  map.set(key, (map.get(key) ?? 0) + by);
};

/** Stable: equal counts keep the order the entries were built in. */
const byCountDesc = <T extends { readonly count: number }>(list: T[]): T[] => list.sort((a, b) => b.count - a.count);

/**
 * Establishments must be tallied before assignments, because an agent's score is looked up from
 * the weights gathered per establishment id.
 */
export function computeAnalytics(user: AnalyticsUser, rows: AnalyticsRows, generatedAt: Date): AnalyticsData {
  const admin = isAdministrator(user);
  const regionNames = new Map<string, string>();
  for (const row of rows.regions) {
    const r = parseRow(regionRow, row, 'regions');
    regionNames.set(r.id, r.name ?? NO_NAME);
  }

  const statusCounts = new Map<string, number>();
  const typeCounts = new Map<string, number>();
  const regionCounts = new Map<string, number>();
  const regionWeights = new Map<string, number>();
  const monthCounts = new Map<number, number>();
  const estWeight = new Map<string, number>();
  for (const row of rows.establishments) {
    const e = parseRow(establishmentRow, row, 'establishments');
    const weight = statusWeight(e.status);
    bump(statusCounts, e.status);
    bump(typeCounts, e.type);
    // An establishment without a region still counts in the totals, the status figures and the
    // overall average, but in no region.
    if (e.region_id !== undefined) {
      bump(regionCounts, e.region_id);
      bump(regionWeights, e.region_id, weight);
    }
    // The key is the timestamp of the month's first day: two `Date` objects for one month would be
    // different map keys, and numbers also sort directly.
    bump(monthCounts, registrationMonth(e.created_at, generatedAt).getTime());
    estWeight.set(e.id, weight);
  }
  // Parsed outside the `try` below, so an unreadable user fails the whole computation.
  const users = rows.users.map((row) => parseRow(userRow, row, 'users'));

  const agentCounts = new Map<string, number>();
  const agentWeights = new Map<string, number>();
  // The `try` encloses the loop, not a single row, so the first unreadable row ends the tally.
  // Both maps are updated after the parse, which keeps count and weight in step for every agent.
  try {
    for (const row of rows.assignments ?? []) {
      const a = parseRow(assignmentRow, row, 'establishment_agents');
      const weight = estWeight.get(a.establishment_id);
      // The establishment is not among the given rows. Comparing with `undefined` still lets a
      // weight of 0 count.
      if (weight === undefined) continue;
      bump(agentCounts, a.agent_id);
      bump(agentWeights, a.agent_id, weight);
    }
  } catch {
    // the agent figures keep what was gathered before an unreadable row
  }

  const total = rows.establishments.length;
  let weightSum = 0;
  // Weighs each status by its count, so establishments without a region are included. Two active,
  // one dormant, one closed and one semi-active give 200 + 15 + 50 + 65 = 330, and over 5 that is
  // 66.
  for (const [status, count] of statusCounts) weightSum += statusWeight(status) * count;

  // An administrator sees each listed region, empty ones included. Anyone else sees their own
  // region, even if no region row names it, or none at all.
  const inScope = admin ? [...regionNames.keys()] : user.regionId !== undefined ? [user.regionId] : [];
  // The sort works in place, which is harmless on the fresh array `map` returns.
  const regions = byCountDesc(
    inScope.map((id) => {
      const count = regionCounts.get(id) ?? 0;
      return { id, name: regionNames.get(id) ?? NO_NAME, count, avgScore: count === 0 ? 0 : (regionWeights.get(id) ?? 0) / count };
    }),
  );

  const userNames = new Map<string, string>();
  // Trimming serves the blank check alone; a name that has content is kept as stored.
  for (const u of users) userNames.set(u.id, u.name === undefined || u.name.trim() === '' ? UNNAMED_AGENT : u.name);
  // Entries come from the assignments, not from the users, so an agent without assignments is
  // absent and one missing from the users gets the fallback name. An entry exists only after a
  // count, so the division is never by zero.
  const agents = byCountDesc(
    [...agentCounts].map(([id, count]) => ({ id, name: userNames.get(id) ?? UNNAMED_AGENT, count, avgScore: (agentWeights.get(id) ?? 0) / count })),
  );

  let running = 0;
  // Sorting has to come before the running sum, since map order follows the rows and not the
  // calendar.
  const growth = [...monthCounts]
    .sort(([a], [b]) => a - b)
    .map(([month, count]) => {
      running += count;
      return { month: new Date(month), cumulative: running };
    });

  let agentCount = 0;
  let headCount = 0;
  let adminCount = 0;
  for (const u of users) {
    // The three role counts cover active users whether or not they have assignments.
    if (u.status !== 'active') continue;
    if (u.role === 'agent') agentCount++;
    else if (u.role === 'head') headCount++;
    else if (u.role === 'admin' || u.role === 'super_admin') adminCount++;
  }

  const scopeName = admin ? PROVINCE_SCOPE : user.regionId !== undefined ? (regionNames.get(user.regionId) ?? '') : '';
  return new AnalyticsData(
    scopeName,
    total,
    agentCount,
    headCount,
    adminCount,
    regionCounts.size,
    admin ? regionNames.size : 1,
    total === 0 ? 0 : weightSum / total,
    statusCounts,
    typeCounts,
    regions,
    agents,
    growth,
    generatedAt,
  );
}

export interface AgentFormStat {
  readonly id: string;
  readonly name: string;
  readonly count: number;
}

export type EstablishmentFormStat = AgentFormStat;

/**
 * `total` counts each row, whereas the three status counts cover just their own status, so they
 * need not add up to it.
 */
export class FormStats {
  constructor(
    readonly total: number,
    readonly draft: number,
    readonly pending: number,
    readonly approved: number,
    readonly byForm: ReadonlyMap<string, number>,
    readonly agents: readonly AgentFormStat[],
    readonly establishments: readonly EstablishmentFormStat[],
  ) {}

  /**
   * One shared instance; its map and lists must not be changed by a reader.
   */
  static readonly empty = new FormStats(0, 0, 0, 0, new Map(), [], []);
}

const filledFormRow = z.object({
  form_id: column.textOr('form1'),
  status: column.textOr('draft'),
  filled_by_id: column.textOr(''),
  filled_by_name: column.textOr(UNNAMED_AGENT),
  establishment_id: column.optionalText,
  establishments: z.nullish(z.object({ name: column.optionalText })),
});

/** Which filled forms a user's form figures cover: a region, an author, or every form they may read. */
export type FormScope = { readonly regionId: string } | { readonly authorId: string } | 'all';

export function formScopeOf(user: AnalyticsUser): FormScope {
  // A head without a region does not match here and ends up with `all`.
  if (user.role === 'head' && user.regionId !== undefined) return { regionId: user.regionId };
  if (user.role === 'agent') return { authorId: user.id };
  return 'all';
}

export function computeFormStats(rows: readonly unknown[]): FormStats {
  let draft = 0;
  let pending = 0;
  let approved = 0;
  const byForm = new Map<string, number>();
  const authorCounts = new Map<string, number>();
  const authorNames = new Map<string, string>();
  const estCounts = new Map<string, number>();
  const estNames = new Map<string, string>();
  // An unreadable row throws and no partial statistics are returned, unlike the assignments above.
  for (const row of rows) {
    const f = parseRow(filledFormRow, row, 'filled_forms');
    bump(byForm, f.form_id);
    if (f.status === 'draft') draft++;
    else if (f.status === 'pending') pending++;
    else if (f.status === 'approved') approved++;
    // A row without an author carries the schema default that this check excludes. It still counts
    // by form and status.
    if (f.filled_by_id !== '') {
      bump(authorCounts, f.filled_by_id);
      // Overwritten on each row, so the last row decides the name, even when that row supplies
      // just the fallback.
      authorNames.set(f.filled_by_id, f.filled_by_name);
    }
    if (f.establishment_id !== undefined) {
      bump(estCounts, f.establishment_id);
      estNames.set(f.establishment_id, f.establishments?.name ?? NO_NAME);
    }
  }
  // Turns a count map and its name map into a list, largest count first, ties in the order the ids
  // were first met.
  const list = (counts: Map<string, number>, names: Map<string, string>, fallback: string) =>
    byCountDesc([...counts].map(([id, count]) => ({ id, name: names.get(id) ?? fallback, count })));
  return new FormStats(rows.length, draft, pending, approved, byForm, list(authorCounts, authorNames, UNNAMED_AGENT), list(estCounts, estNames, NO_NAME));
}

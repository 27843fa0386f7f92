/*
 * Builds the input of the establishments report's tests from rows small enough to count by hand.
 * `reportData` names the agents, assigns each to a unit and passes everything through the real
 * `computeAnalytics`, so the figures are calculated, not typed in.
 */
import { computeAnalytics, type AnalyticsData, type AnalyticsUser } from '../analytics_data.ts';

// Figures with known answers for the establishments report, computed from rows as the backend returns them.

export const reportAdmin: AnalyticsUser = { id: 'adm', role: 'admin', regionId: undefined };
/**
 * Months count from zero, so this is 5 January, which the report's test reads back as ۲۰۲۶/۱/۵.
 */
export const REPORT_DAY = new Date(2026, 0, 5, 9, 30);

export const reportRegions = [
  { id: 'rA', name: 'البرز' },
  { id: 'rB', name: 'بم' },
  { id: 'rC', name: 'کاشان' },
];

export const unit = (id: string, status: string, region_id: string | null, type = 'factory') => ({
  id,
  status,
  type,
  region_id,
  created_at: '2025-05-10T08:00:00Z',
});

/** `rA` holds four units, `rB` one, `rC` none; two agents are assigned. */
export function reportData({ agents = 2, units = fourAndOne() }: { agents?: number; units?: ReturnType<typeof unit>[] } = {}): AnalyticsData {
  const users = Array.from({ length: agents }, (_, i) => ({ id: `u${i}`, name: `کارشناس ${i + 1}`, role: 'agent', status: 'active' }));
  // Agents take units in turn. With no units, `Math.max` keeps the divisor at 1, the lookup finds
  // nothing and the id becomes `none`.
  const assignments = users.map((u, i) => ({ agent_id: u.id, establishment_id: units[i % Math.max(1, units.length)]?.id ?? 'none' }));
  return computeAnalytics(
    reportAdmin,
    { regions: reportRegions, establishments: units, users: [...users, { id: 'h1', name: 'مدیر', role: 'head', status: 'active' }], assignments },
    REPORT_DAY,
  );
}

/**
 * `e1` and `e4` take the default type, which gives the factory count of 2.
 */
export function fourAndOne() {
  return [
    unit('e1', 'active', 'rA'),
    unit('e2', 'active', 'rA', 'bank'),
    unit('e3', 'dormant', 'rA', 'mine'),
    unit('e4', 'semi_active', 'rA'),
    unit('e5', 'under_development', 'rB', 'weird'),
  ];
}

// The analytics of a large province, computed from rows as the backend returns them, then its establishments report.
import { createRequire } from 'node:module';
import { computeAnalytics, computeFormStats } from '../src/features/analytics/analytics_data.ts';
import { buildAnalyticsPdf } from '../src/features/analytics/analytics_pdf/build_analytics_pdf.tsx';
import { buildFormFieldData } from '../src/features/analytics/form_field_analytics.ts';

/**
 * The sizes set the load: with 50,000 forms over 10,000 units, each unit gets five. The targets
 * are only printed, so a slow run does not fail.
 */
const UNITS = 10_000;
const USERS = 200;
const FORMS = 50_000;
const REGIONS = 30;
const STATUSES = ['active', 'semi_active', 'under_development', 'dormant', 'closed'];
const TYPES = ['factory', 'business', 'bank', 'mine', 'other'];

const regions = Array.from({ length: REGIONS }, (_, i) => ({ id: `r${i}`, name: `منطقهٔ ${i + 1}` }));
/**
 * Fields derive from the index, so each run builds the same rows. (i * 7) % 5 runs 0, 2, 4, 1, 3,
 * giving each status 2,000 units. Months past 11 roll into later years: month 39 is April 2025.
 * Days stop at 27, so none spills into the next month.
 */
const establishments = Array.from({ length: UNITS }, (_, i) => ({
  id: `e${i}`,
  type: TYPES[i % TYPES.length],
  status: STATUSES[(i * 7) % STATUSES.length],
  region_id: i % 13 === 0 ? null : `r${i % REGIONS}`,
  created_at: new Date(Date.UTC(2022, i % 40, 1 + (i % 27), 8)).toISOString(),
}));
const roles = ['agent', 'agent', 'agent', 'head', 'admin'];
const users = Array.from({ length: USERS }, (_, i) => ({
  id: `u${i}`,
  name: `کارشناس ${i + 1}`,
  role: roles[i % roles.length],
  status: i % 17 === 0 ? 'disabled' : 'active',
  region_id: `r${i % REGIONS}`,
}));
/**
 * 3 and 200 share no factor, so each user gets exactly 50 units, whatever the role; e67 gives 201
 * % 200 and goes to u1.
 */
const assignments = establishments.map((e, i) => ({ agent_id: `u${(i * 3) % USERS}`, establishment_id: e.id }));
const answers = ['پایانی', 'تسهیلگری', 'در حال پیگیری', 'بایگانی'];
/**
 * form_id and status both follow i % 3, so form1 rows are drafts, form2 rows pending and form3
 * rows approved.
 */
const forms = Array.from({ length: FORMS }, (_, i) => ({
  form_id: `form${1 + (i % 3)}`,
  status: ['draft', 'pending', 'approved'][i % 3],
  filled_by_id: `u${i % USERS}`,
  filled_by_name: `کارشناس ${(i % USERS) + 1}`,
  region_id: `r${i % REGIONS}`,
  establishment_id: `e${i % UNITS}`,
  establishments: { name: `واحد ${i % UNITS}` },
  data: { final_status: answers[i % answers.length] },
}));
/**
 * Matches the user generated at index 4, where roles[4] is admin.
 */
const admin = { id: 'u4', role: 'admin', regionId: undefined };

const seconds = (from: number) => ((performance.now() - from) / 1000).toFixed(2);

let started = performance.now();
const data = computeAnalytics(admin, { regions, establishments, users, assignments }, new Date());
const stats = computeFormStats(forms);
const fields = buildFormFieldData(regions, forms, users);
/**
 * Read before the message is formatted, so logging stays out of the figure.
 */
const computeMs = performance.now() - started;
console.log(
  `analytics: ${UNITS} units, ${USERS} users, ${FORMS} filled forms (${stats.total} counted, ${fields.rows.length} answer rows) computed in ${computeMs.toFixed(0)} ms (target under 500 ms)`,
);

const resolve = createRequire(import.meta.url).resolve;
const fonts = { regular: resolve('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'), bold: resolve('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') };
started = performance.now();
const bytes = await buildAnalyticsPdf(data, fonts);
/**
 * latin1 maps each byte to one character, so binary streams cannot break the decoding. The \b
 * keeps the page tree's /Type /Pages out of the count.
 */
const pages = new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g)?.length ?? 0;
console.log(
  `analytics PDF: ${data.regions.length} regions, ${data.agents.length} agents, ${pages} pages, ${(bytes.length / 1024).toFixed(0)} KB in ${seconds(started)} s (target under 3 s)`,
);

/** The twelve problem categories in their order (also the rows of the forms' problems matrix), with English labels. */
const categories = [
  ['working_capital_shortage', 'Working Capital Shortage'],
  ['banking_issues', 'Banking Issues'],
  ['taxes', 'Taxes'],
  ['social_security_insurance', 'Social Security Insurance'],
  ['raw_material_supply', 'Raw Material Supply'],
  ['power_outage', 'Power Outage'],
  ['gas_outage', 'Gas Outage'],
  ['environmental_issues', 'Environmental Issues'],
  ['administrative_permits', 'Administrative Permits'],
  ['legal_issues', 'Legal Issues'],
  ['export_issues', 'Export Issues'],
  ['logistics_transport', 'Logistics / Transport'],
] as const;

export type ProblemCategoryKey = (typeof categories)[number][0];

const labels: ReadonlyMap<string, string> = new Map(categories);

export const ProblemCategories = {
  keys: Object.freeze(categories.map(([key]) => key)) as readonly ProblemCategoryKey[],
  /** The English label of a category key, or the key itself when it is not one of the twelve. */
  getLabel(key: string): string {
    return labels.get(key) ?? key;
  },
} as const;

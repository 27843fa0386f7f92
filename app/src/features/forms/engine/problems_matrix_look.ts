/** The matrix's severity words, in the order of its chips. */
export const SEVERITIES = ['none', 'low', 'medium', 'severe'] as const;
export type Severity = (typeof SEVERITIES)[number];

const FILL: Readonly<Record<Severity, string>> = { severe: '#EF9A9A', medium: '#FFCC80', low: '#FFF59D', none: '#EEEEEE' };

/** The fill of a selected chip. */
export function severityColor(severity: string): string {
  return FILL[severity as Severity] ?? FILL.none;
}

/** Dashboard titles that stay Persian in both languages. */
export const DashboardTexts = {
  pmDashboard: 'میز کار صنعتگر',
  clinicDashboard: 'کلینیک صنعت و معدن',
} as const;

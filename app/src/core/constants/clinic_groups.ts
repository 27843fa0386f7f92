/** The nine expert groups of the industry clinic, by group number, in the order screens list them. */
export const kClinicGroups: ReadonlyMap<number, string> = new Map([
  [1, 'مشاور قوانین اداره کار'],
  [2, 'مشاور امور گمرکی'],
  [3, 'مشاور حقوقی'],
  [4, 'مشاور بهره‌وری در سیستم و هوش مصنوعی'],
  [5, 'مشاور مالی و بانکی'],
  [6, 'مشاور امور مالیاتی'],
  [7, 'مشاور صنعتی'],
  [8, 'مشاور محیط زیست'],
  [9, 'مشاور واردات و صادرات'],
]);

/** The group's title, or "کلینیک" for no group or a number outside the table. */
export function clinicGroupLabel(group?: number | null): string {
  return (group != null && kClinicGroups.get(group)) || 'کلینیک';
}

/** A clinic member's role label, with the group's title when a group is given. */
export function clinicMemberLabel(group?: number | null): string {
  return group == null ? 'عضو کلینیک' : `عضو کلینیک · ${clinicGroupLabel(group)}`;
}

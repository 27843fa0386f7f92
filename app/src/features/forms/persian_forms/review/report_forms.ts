import type { FilledForm } from '../models/filled_form.ts';

/** The submitted problem reports a viewer is shown: every region for administrators, else the viewer's own region. */
export function reportsFor(submitted: readonly FilledForm[], viewer: { readonly role: string; readonly regionId?: string } | null | undefined): FilledForm[] {
  const reports = submitted.filter((f) => f.formId === 'form6');
  if (viewer?.role === 'admin' || viewer?.role === 'super_admin') return reports;
  // a viewer without a region (or signed out) sees the reports without one
  const region = viewer?.regionId;
  return reports.filter((f) => f.regionId === region);
}

import type { Establishment } from '../establishments/register/establishment.ts';
import type { EstablishmentAssignment } from '../establishments/register/establishment_assignment.ts';
import { FormStatus, type FilledForm } from '../forms/persian_forms/models/filled_form.ts';
import { reportStageOf } from '../forms/persian_forms/review/report_stage.ts';

const PROBLEM_REPORT = 'form6';

type Counted = Pick<FilledForm, 'formId' | 'status'>;

/** Forms other than problem reports that wait for a manager. */
export function pendingCount(forms: readonly Counted[]): number {
  return forms.filter((f) => f.formId !== PROBLEM_REPORT && f.status === FormStatus.pending).length;
}

/** Forms other than problem reports that were sent and not turned back: pending or approved. */
export function submittedCount(forms: readonly Counted[]): number {
  return forms.filter((f) => f.formId !== PROBLEM_REPORT && (f.status === FormStatus.pending || f.status === FormStatus.approved)).length;
}

/**
 * Problem reports nobody has reacted to yet (no stage), drafts left out. Administrators count every region; anyone
 * else only their own, where a user without a region (or nobody signed in) counts the reports without one.
 */
export function newReportCount(
  forms: readonly Pick<FilledForm, 'formId' | 'status' | 'regionId' | 'data'>[],
  isAdmin: boolean,
  user: { readonly regionId?: string } | null | undefined,
): number {
  const region = user?.regionId;
  return forms.filter((f) => f.formId === PROBLEM_REPORT && f.status !== FormStatus.draft && (isAdmin || f.regionId === region) && reportStageOf(f) === '')
    .length;
}

/** The units the user is linked to by an approved assignment, in the order of the register, each once. */
export function myUnits(
  assignments: readonly Pick<EstablishmentAssignment, 'establishmentId' | 'agentId' | 'status'>[],
  establishments: readonly Establishment[],
  userId: string | undefined,
): Establishment[] {
  if (userId === undefined) return [];
  const ids = new Set(assignments.filter((a) => a.agentId === userId && a.status === 'approved').map((a) => a.establishmentId));
  return establishments.filter((e) => ids.has(e.id));
}

const newestFirst = (a: FilledForm, b: FilledForm) => b.updatedAt.getTime() - a.updatedAt.getTime();

/** The user's own problem reports, drafts included, newest change first. */
export function myReports(forms: readonly FilledForm[], userId: string | undefined): FilledForm[] {
  if (userId === undefined) return [];
  return forms.filter((f) => f.filledById === userId && f.formId === PROBLEM_REPORT).sort(newestFirst);
}

/** The problem reports among the submitted forms (already newest first): what the backend lets a clinic member read. */
export function referredReports(submitted: readonly FilledForm[]): FilledForm[] {
  return submitted.filter((f) => f.formId === PROBLEM_REPORT);
}

/** A unit's place line: the industrial town and the county that are not empty, joined; "" when both are. */
export function unitPlaceLine(unit: Pick<Establishment, 'industrialTown' | 'county'>): string {
  return [unit.industrialTown, unit.county].filter((part) => part !== '').join(' — ');
}

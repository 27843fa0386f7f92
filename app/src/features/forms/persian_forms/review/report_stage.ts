import type { FilledForm } from '../models/filled_form.ts';

/** The follow-up steps of a problem report, in order; a stage's level is its step index plus one, 0 for a new report. */
export const reportSteps: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  Object.freeze({ value: 'seen', label: 'مشاهده شد' }),
  Object.freeze({ value: 'acting', label: 'پیگیری در دست اقدام' }),
  Object.freeze({ value: 'done', label: 'تکمیل شد' }),
]);

const NEW_LOOK = Object.freeze({ label: 'جدید', color: '#8A8A8E' });
const stepColors = ['#0A84FF', '#E8821E', '#1FA97E'] as const;

/** The stored stage of a report: the text under `report_stage`, "" when absent or null. */
export function reportStageOf(form: Pick<FilledForm, 'data'>): string {
  const stage = form.data.report_stage;
  if (stage === undefined || stage === null) return '';
  return typeof stage === 'string' ? stage : String(stage);
}

/** 0 for a new report; exact, case-sensitive comparison, so "Done" or " done" is new. */
export function reportStageLevel(stage: string): number {
  return reportSteps.findIndex((s) => s.value === stage) + 1;
}

/** The stage's label and colour. */
export function reportStageLook(stage: string): { readonly label: string; readonly color: string } {
  const level = reportStageLevel(stage);
  return level === 0 ? NEW_LOOK : { label: reportSteps[level - 1].label, color: stepColors[level - 1] };
}

/** Who is looking at the stages: managers set any step, clinic members the first two until the report is done. */
export type StageViewer = 'manager' | 'clinicMember' | 'other';

/** Whether step `step` (0 to 2) is offered to the viewer at the stage level `level`. */
export function isStepOffered(viewer: StageViewer, step: number, level: number): boolean {
  if (viewer === 'manager') return true;
  if (viewer === 'clinicMember') return level < 3 && step < 2;
  return false;
}

/** The stage a tap on step `step` stores: that step, or one back when it is the current one ("" before "seen"). */
export function stageAfterTap(step: number, level: number): string {
  if (level !== step + 1) return reportSteps[step].value;
  return step === 0 ? '' : reportSteps[step - 1].value;
}

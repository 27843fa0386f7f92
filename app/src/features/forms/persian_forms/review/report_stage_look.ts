// The labels and colours of a problem report's follow-up stages, which the stage pill shows.

/** The follow-up steps of a problem report, in order; a stage's level is its step index plus one, 0 for a new report. */
export const reportSteps: readonly { readonly value: string; readonly label: string }[] = Object.freeze([
  Object.freeze({ value: 'seen', label: 'مشاهده شد' }),
  Object.freeze({ value: 'acting', label: 'پیگیری در دست اقدام' }),
  Object.freeze({ value: 'done', label: 'تکمیل شد' }),
]);

const NEW_LOOK = Object.freeze({ label: 'جدید', color: '#8A8A8E' });
const stepColors = ['#0A84FF', '#E8821E', '#1FA97E'] as const;

/** 0 for a new report; exact, case-sensitive comparison, so "Done" or " done" is new. */
export function reportStageLevel(stage: string): number {
  return reportSteps.findIndex((s) => s.value === stage) + 1;
}

/** The stage's label and colour. */
export function reportStageLook(stage: string): { readonly label: string; readonly color: string } {
  const level = reportStageLevel(stage);
  return level === 0 ? NEW_LOOK : { label: reportSteps[level - 1].label, color: stepColors[level - 1] };
}

import type { FilledForm } from '../models/filled_form.ts';
import { reportSteps } from './report_stage_look.ts';

/** The stored stage of a report: the text under `report_stage`, "" when absent or null. */
export function reportStageOf(form: Pick<FilledForm, 'data'>): string {
  const stage = form.data.report_stage;
  if (stage === undefined || stage === null) return '';
  return typeof stage === 'string' ? stage : String(stage);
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

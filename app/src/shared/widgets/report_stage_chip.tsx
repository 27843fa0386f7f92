import { TintedPill } from './tinted_pill.tsx';
import { reportStageLook } from '../../features/forms/persian_forms/review/report_stage_look.ts';

const STAGE_TINT = 0.14;

/** A report's follow-up stage as a pill; any unknown or empty value reads as new. */
export function ReportStageChip({ reportStage }: { reportStage: string }) {
  const { label, color } = reportStageLook(reportStage);
  return (
    <TintedPill color={color} tint={STAGE_TINT} radius="20px" dataStatus={reportStage === '' ? 'new' : reportStage}>
      {label}
    </TintedPill>
  );
}

/*
 * Draws one problem report as a tappable row, in one variant for its author and one for the member
 * it was referred to. Both work out the stage from the report at render time with reportStageOf,
 * share the two-line text block and open the same thread.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatJalali } from '../../core/utils/jalali.ts';
import { WarningIcon } from '../../shared/widgets/icons.tsx';
import { AppColors } from '../../core/theme/app_colors.ts';
import { IconTile } from '../../shared/widgets/icon_tile.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { ReadingChevron } from '../../shared/widgets/reading_chevron.tsx';
import type { FilledForm } from '../forms/persian_forms/models/filled_form.ts';
import { reportStageOf } from '../forms/persian_forms/review/report_stage.ts';
import { ReportStageChip } from '../../shared/widgets/report_stage_chip.tsx';
import { ChatBubbleIcon } from './dashboard_icons.tsx';
import { DashboardColors, openRoute } from './dashboard_parts.tsx';
import { DashboardTexts as T } from './dashboard_texts.ts';

/**
 * minWidth 0 lets this flex item shrink below the width of its text, so noWrap can cut a long unit
 * name short; without it the text would push the chip and the chevron out of the row.
 */
function Lines({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: AppColors.mutedText }}>
        {line}
      </Typography>
    </Box>
  );
}

/**
 * Hands over the id alone, not the report shown in the row.
 */
const openThread = (report: FilledForm) => openRoute('/report-thread', report.id);

/** One of the production manager's own reports: its stage, the unit and the last change; opens the thread. */
export function OwnReportCard({ report }: { report: FilledForm }) {
  return (
    <PremiumCard padding={12} onTap={() => openThread(report)}>
      <Box data-testid="own-report" data-form-id={report.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ReportStageChip reportStage={reportStageOf(report)} />
        <Lines title={T.reportLabel} line={(report.establishmentName ?? '') + T.separator + formatJalali(report.updatedAt)} />
        <ChatBubbleIcon sx={{ color: AppColors.muted, fontSize: 20 }} />
        <ReadingChevron />
      </Box>
    </PremiumCard>
  );
}

/** A report that reached the clinic member: the unit, its author and the last change, its stage; opens the thread. */
export function ReferredReportCard({ report }: { report: FilledForm }) {
  // The unit is the title here, since these reports come from different authors. The ?? fallback
  // replaces a missing name only; an empty string would stay as it is.
  return (
    <PremiumCard padding={12} onTap={() => openThread(report)}>
      <Box data-testid="referred-report" data-form-id={report.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile icon={WarningIcon} color={DashboardColors.red} size={46} radius={12} iconSize={24} />
        <Lines title={report.establishmentName ?? T.unknownUnit} line={report.filledByName + T.separator + formatJalali(report.updatedAt)} />
        <ReportStageChip reportStage={reportStageOf(report)} />
        <ReadingChevron />
      </Box>
    </PremiumCard>
  );
}

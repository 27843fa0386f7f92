/*
 * Shows the problem reports that the viewer may see as a list of cards, each leading to the thread
 * of its report. The store supplies the submitted forms, and reportsFor narrows them by the user's
 * role and region on every render, so no filtered copy is kept in state. The refresh button asks
 * the store to read again, and the provider subscription brings the result onto the screen.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../../../core/auth/auth_providers.ts';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { formatJalali } from '../../../../core/utils/jalali.ts';
import { useNavigator } from '../../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../../shared/widgets/empty_state.tsx';
import { PremiumCard } from '../../../../shared/widgets/premium_card.tsx';
import { ReadingChevron } from '../../../../shared/widgets/reading_chevron.tsx';
import { RefreshButton } from '../../../../shared/widgets/refresh_button.tsx';
import { WindowedList } from '../../../../shared/widgets/windowed_list.tsx';
import { filledFormsProvider } from '../filled_forms_notifier.ts';
import type { FilledForm } from '../models/filled_form.ts';
import { reportsFor } from './report_forms.ts';
import { reportStageOf } from './report_stage.ts';
import { ReportStageChip } from '../../../../shared/widgets/report_stage_chip.tsx';
import { WarningIcon } from '../../../../shared/widgets/icons.tsx';
import { reviewTexts as T } from './review_texts.ts';

/**
 * Used at full strength for the warning icon and at 12 percent opacity for the tile behind it.
 */
const RED = '#D9534F';

/** The problem reports of the viewer's region (all regions for administrators); a tap opens the report's thread. */
export function ReportFormsScreen() {
  // Read only for the subscription: the list below comes from the notifier, which would not by
  // itself cause a render when the forms change.
  useAtomValue(filledFormsProvider);
  const store = useAtomValue(filledFormsProvider.notifier);
  const user = useAtomValue(authStateProvider);
  // The user may be null here; reportsFor then keeps only the reports that have no region.
  const reports = reportsFor(store.submitted(), user);
  return (
    <AppScaffold title={T.reportsTitle} actions={<RefreshButton label={T.refresh} onRefresh={() => void store.refresh()} />}>
      {reports.length === 0 ? (
        <EmptyState icon={WarningIcon} title={T.reportsEmptyTitle} subtitle={T.reportsEmptyText} />
      ) : (
        <WindowedList
          aria-label={T.reportsTitle}
          items={reports}
          itemKey={(r) => r.id}
          estimateSize={72}
          gap={12}
          renderItem={(r) => <ReportCard report={r} />}
        />
      )}
    </AppScaffold>
  );
}

/**
 * One report as a tappable card. The thread route receives just the report's id, not the form
 * itself. Without a navigator a tap does nothing.
 */
function ReportCard({ report }: { report: FilledForm }) {
  const navigator = useNavigator();
  // The fallback name stands in for null or undefined only, so an empty name stays empty. The zero
  // minimum width lets the text column shrink, so that long names are cut off instead of pushing
  // the stage chip out.
  return (
    <PremiumCard padding={12} onTap={() => void navigator?.push('/report-thread', report.id)}>
      <Box data-testid="report-card" data-form-id={report.id} dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 46, height: 46, borderRadius: '12px', bgcolor: alpha(RED, 0.12), display: 'grid', placeItems: 'center', flex: 'none' }}>
          <WarningIcon sx={{ color: RED, fontSize: 24 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
            {report.establishmentName ?? T.unknownUnit}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.mutedText }}>
            {report.filledByName + T.separator + formatJalali(report.updatedAt)}
          </Typography>
        </Box>
        <ReportStageChip reportStage={reportStageOf(report)} />
        <ReadingChevron />
      </Box>
    </PremiumCard>
  );
}

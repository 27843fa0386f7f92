/*
 * Lists the problem reports found in the filled forms store, or an empty state when there are
 * none, under the user line and the services block. The store supplies the list, a change in it
 * redraws the screen, and the refresh action asks the same store to load again.
 */
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { clinicMemberLabel } from '../../core/constants/clinic_groups.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { MedicalCaseIcon } from '../../core/tour/tour_icons.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { filledFormsProvider } from '../forms/persian_forms/filled_forms_notifier.ts';
import { referredReports } from './dashboard_counts.ts';
import { CardColumn, RefreshAction, ServicesBlock, SettingsAction, UserLine } from './dashboard_parts.tsx';
import { dashboardTexts, DashboardTexts as T } from './dashboard_texts.ts';
import { ReferredReportCard } from './report_rows.tsx';

/** The clinic member's home: the problem reports the backend lets the member read, that is those referred to them. */
export function ClinicDashboardScreen() {
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  // Read only for its subscription: the list itself comes from the notifier on the next line, and
  // without this line a change of the forms would not be sure to redraw the screen.
  useAtomValue(filledFormsProvider);
  const store = useAtomValue(filledFormsProvider.notifier);
  // Selects by form id alone and keeps the order of `submitted()`, so the cards are not sorted
  // here.
  const reports = referredReports(store.submitted());
  return (
    <AppScaffold
      title={T.clinicDashboard}
      helpKey="dashboard_clinic"
      actions={
        <>
          <RefreshAction label={dashboardTexts(t.currentLanguage).refresh} onRefresh={() => void store.refresh()} />
          <SettingsAction />
        </>
      }
    >
      <UserLine name={user?.name} role={clinicMemberLabel(user?.clinicGroup)} />
      <ServicesBlock />
      <SectionHeader title={T.referred} />
      {reports.length === 0 ? (
        <EmptyState icon={MedicalCaseIcon} title={T.noReferred} subtitle={T.noReferredSub} />
      ) : (
        <CardColumn>
          {reports.map((report) => (
            <ReferredReportCard key={report.id} report={report} />
          ))}
        </CardColumn>
      )}
    </AppScaffold>
  );
}

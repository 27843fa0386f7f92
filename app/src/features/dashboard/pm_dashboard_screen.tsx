/*
 * Builds a user's home from three sources: the assignments, the register of units and the stored
 * forms. myUnits joins the first two into unit cards, myReports picks the user's problem reports
 * out of the third, and an empty result shows a muted text in place of cards. The refresh action
 * renews all three sources, and the new values reach the screen through the subscriptions made at
 * the top of the component. Each unit card opens the problem report form already tied to its unit.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { FactoryIcon } from '../../core/tour/tour_icons.tsx';
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { IconTile } from '../../shared/widgets/icon_tile.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import type { Establishment } from '../establishments/register/establishment.ts';
import { assignmentsProvider } from '../establishments/register/assignments_notifier.ts';
import { establishmentsProvider } from '../establishments/register/establishments_notifier.ts';
import { filledFormsProvider } from '../forms/persian_forms/filled_forms_notifier.ts';
import { ComingSoonCard } from './coming_soon_card.tsx';
import { myReports, myUnits, unitPlaceLine } from './dashboard_counts.ts';
import { HeadsetIcon, ShoppingCartIcon } from './dashboard_icons.tsx';
import { SchoolIcon } from '../../shared/widgets/icons.tsx';
import { CardColumn, DashboardColors, openRoute, RefreshAction, ServicesBlock, SettingsAction, UserLine, useStoredForms } from './dashboard_parts.tsx';
import { dashboardTexts, DashboardTexts as T } from './dashboard_texts.ts';
import { OwnReportCard } from './report_rows.tsx';

/** A list still loading, or whose load failed, counts as empty. */
const loaded = <V,>(state: AsyncValue<readonly V[]>): readonly V[] => (state.kind === 'data' ? state.value : []);

/** The industrialist's home: their units with a way to report a problem, their own reports, services to come. */
export function PmDashboardScreen() {
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  // This call subscribes to the list of forms, so a change in the store redraws the reports; the
  // notifier read on the next line is needed for its refresh().
  const forms = useStoredForms();
  const store = useAtomValue(filledFormsProvider.notifier);
  // Because loading and failure both read as an empty list, the section of units shows its "no
  // units" text in those states too, not just when the user has none.
  const assignments = loaded(useAtomValue(assignmentsProvider));
  const establishments = loaded(useAtomValue(establishmentsProvider));
  // useSetAtom gives the write function without subscribing, so these two lines cause no redraw
  // themselves.
  const invalidateAssignments = useSetAtom(assignmentsProvider.invalidate);
  const invalidateEstablishments = useSetAtom(establishmentsProvider.invalidate);
  // Needs both lists: while either is empty there are no units. With approved links to e1 and e2,
  // a pending one to e3, and a register ordered e2, e3, e1, the result is e2, e1. Without a
  // signed-in user the id is undefined and the result is empty.
  const units = myUnits(assignments, establishments, user?.id);
  const reports = myReports(forms, user?.id);

  // Nothing here awaits the outcome: void drops the promise of store.refresh(), so the handler
  // returns at once and the lists may be renewed at different moments.
  const handleRefresh = () => {
    invalidateAssignments();
    invalidateEstablishments();
    void store.refresh();
  };

  return (
    <AppScaffold
      title={T.pmDashboard}
      helpKey="dashboard_pm"
      actions={
        <>
          <RefreshAction label={dashboardTexts(t.currentLanguage).refresh} onRefresh={handleRefresh} />
          <SettingsAction />
        </>
      }
    >
      <UserLine name={user?.name} role={T.pmRole} />
      <ServicesBlock />
      <SectionHeader title={T.myUnit} />
      {units.length === 0 ? (
        <Muted text={T.noUnits} />
      ) : (
        <CardColumn>
          {units.map((unit) => (
            <UnitCard key={unit.id} unit={unit} />
          ))}
        </CardColumn>
      )}
      <SectionHeader title={T.myReports} />
      {reports.length === 0 ? (
        <Muted text={T.noReports} />
      ) : (
        <CardColumn>
          {reports.map((report) => (
            <OwnReportCard key={report.id} report={report} />
          ))}
        </CardColumn>
      )}
      <SectionHeader title={T.upcoming} />
      <CardColumn>
        <ComingSoonCard title={T.consulting} subtitle={T.consultingSub} icon={HeadsetIcon} />
        <ComingSoonCard title={T.training} subtitle={T.trainingSub} icon={SchoolIcon} />
        <ComingSoonCard title={T.market} subtitle={T.marketSub} icon={ShoppingCartIcon} />
      </CardColumn>
    </AppScaffold>
  );
}

function Muted({ text }: { text: string }) {
  return <Typography sx={{ color: AppColors.mutedText, fontSize: 14, mx: '4px' }}>{text}</Typography>;
}

function UnitCard({ unit }: { unit: Establishment }) {
  // A town "A" with an empty county gives just "A", with no dash; when both are empty the result
  // is "" and the card leaves the line out instead of drawing a blank one.
  const place = unitPlaceLine(unit);
  // 'form6' is the same id by which dashboard_counts.ts recognises problem reports, so the two
  // must change together. The unit travels with the route as id and name, so the form is opened
  // for this unit.
  const handleReport = () =>
    openRoute('/form-fill', { def: 'form6', readOnly: false, headCompletion: false, adminEdit: false, establishmentId: unit.id, establishmentName: unit.name });
  return (
    <PremiumCard>
      <Box data-testid="my-unit" sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconTile icon={FactoryIcon} color={DashboardColors.slate} size={46} radius={12} iconSize={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{unit.name}</Typography>
          {place !== '' && <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{place}</Typography>}
        </Box>
      </Box>
      <Button variant="contained" fullWidth disableElevation onClick={handleReport} sx={{ mt: '12px' }}>
        {T.fileReport}
      </Button>
    </PremiumCard>
  );
}

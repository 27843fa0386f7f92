/*
 * Shows the filled-form figures as tiles and ranked bars, followed by the choice-question section
 * and the button that exports its report. Two resources feed the tab independently. The form
 * statistics decide whether the tab has content at all, while the section and the button each
 * watch the field answers themselves. A failure of the answers therefore removes just those two
 * parts and leaves the tiles standing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import type { PdfShareResult } from '../../core/pdf/share_pdf.ts';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { AssessmentIcon, CheckIcon, DescriptionIcon, EditIcon, ErrorOutlineIcon, TimelapseIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { StatTile } from '../../shared/widgets/stat_tile.tsx';
import { errorText } from '../../shared/widgets/bottom_message.tsx';
import type { AgentFormStat, FormStats } from './analytics_data.ts';
import { useReportScope } from './analytics_pdf/report_scope_dialog.tsx';
import { shareFormFieldPdf } from './analytics_pdf/share_analytics_reports.ts';
import { formStatsProvider } from './analytics_notifier.ts';
import { formsTabErrorTitle } from './analytics_texts.ts';
import { BarRow } from './bar_row.tsx';
import { TileGrid, type ScreenTexts } from './estab_tab.tsx';
import { FormFieldAnalyticsSection } from './form_field_analytics_section.tsx';
import { formFieldAnalyticsProvider } from './form_field_notifier.ts';

const TOP = 8;

/**
 * Takes a function and not a promise, so the work starts when the runner calls it and not while
 * the argument is being built.
 */
type RunExport = (task: () => Promise<PdfShareResult>) => Promise<void>;

/** The filled-form figures of the user's scope, then the answers of the choice questions. */
export function FormsTab({ isFa, texts, runExport }: { readonly isFa: boolean; readonly texts: ScreenTexts; readonly runExport: RunExport }) {
  const state = useAtomValue(formStatsProvider);
  // Only a first load shows the full loading view; with kept figures the code falls through and
  // goes on showing them.
  if (state.kind === 'loading' && state.kept === undefined) return <LoadingView />;
  // The same holds for a failure: the error view appears only when there is nothing older to show.
  if (state.kind === 'error' && state.kept === undefined)
    return <EmptyState icon={ErrorOutlineIcon} title={formsTabErrorTitle} subtitle={errorText(state.error)} />;
  // The two returns above have dealt with loading and error states that kept nothing, so a state
  // other than data must have kept figures here. That is what the non-null assertion relies on;
  // changing either condition would break it.
  const stats = state.kind === 'data' ? state.value : state.kept!.value;
  return (
    <Box data-testid="forms-tab" sx={{ pb: '24px' }}>
      <TileGrid>
        <StatTile value={String(stats.total)} label={texts.totalForms} icon={DescriptionIcon} color="#0A84FF" />
        <StatTile value={String(stats.pending)} label={texts.pending} icon={TimelapseIcon} color="#E8821E" />
        <StatTile value={String(stats.approved)} label={texts.approved} icon={CheckIcon} color="#1FA97E" />
        <StatTile value={String(stats.draft)} label={texts.drafts} icon={EditIcon} color="#8A8A8E" />
      </TileGrid>
      {stats.total === 0 ? <EmptyState icon={DescriptionIcon} title={texts.noForms} subtitle={texts.noFormsSub} /> : <FormBars stats={stats} texts={texts} />}
      <FormFieldAnalyticsSection isFa={isFa} />
      <FormReportButton label={texts.formReportPdf} runExport={runExport} />
    </Box>
  );
}

/**
 * Rendered only when the total is above 0, yet each list can still be empty by itself, so the
 * agent and unit lists are checked separately.
 */
function FormBars({ stats, texts }: { readonly stats: FormStats; readonly texts: ScreenTexts }) {
  // The order is that of the texts, not of the counts, and a form id the texts do not list gets no
  // bar. Counts of 0, 3 and 6 leave two bars, with fractions of 0.5 and 1.
  const types = texts.formTypes.map((t) => ({ ...t, count: stats.byForm.get(t.formId) ?? 0 })).filter((t) => t.count > 0);
  // The 1 matters when no type is left: Math.max without arguments returns minus infinity.
  const typeMax = Math.max(1, ...types.map((t) => t.count));
  return (
    <>
      <SectionHeader title={texts.byFormType} />
      <PremiumCard>
        <Box data-testid="form-type-bars">
          {types.map((t) => (
            <BarRow key={t.formId} label={t.label} color={t.color} value={t.count} fraction={t.count / typeMax} />
          ))}
        </Box>
      </PremiumCard>
      {stats.agents.length > 0 && <Ranked testId="agent-form-bars" title={texts.agentSubmissions} rows={stats.agents} color="#0A84FF" />}
      {stats.establishments.length > 0 && <Ranked testId="unit-form-bars" title={texts.activeUnits} rows={stats.establishments} color="#7C5CFC" />}
    </>
  );
}

/** The eight with most forms; the list is sorted already, so a ninth equal to the eighth stays out. */
function Ranked({ testId, title, rows, color }: { testId: string; title: string; rows: readonly AgentFormStat[]; color: string }) {
  // A shorter list passes through whole. The order must come from the caller, because nothing is
  // sorted here.
  const top = rows.slice(0, TOP);
  // Bars are scaled to the leader: counts of 10, 5 and 1 give fractions of 1, 0.5 and 0.1.
  const max = Math.max(1, ...top.map((r) => r.count));
  return (
    <>
      <SectionHeader title={title} />
      <PremiumCard>
        <Box data-testid={testId}>
          {top.map((r) => (
            <BarRow key={r.id} label={r.name} color={color} value={r.count} fraction={r.count / max} />
          ))}
        </Box>
      </PremiumCard>
    </>
  );
}

/** The form report of the province or of one region, asked for in the scope dialog; there once the answers have loaded. */
function FormReportButton({ label, runExport }: { readonly label: string; readonly runExport: RunExport }) {
  const state = useAtomValue(formFieldAnalyticsProvider);
  // Called before the early return so that the hook order stays the same when the answers arrive.
  const { pickReportScope, dialog } = useReportScope();
  // The dialog is part of the markup below, so it too exists only while the answers are loaded.
  if (state.kind !== 'data') return null;
  // Held in a constant so that the dialog and the report use the same figures, even if a refresh
  // replaces the state while the dialog is open.
  const data = state.value;
  const handleClick = async () => {
    // An undefined scope ends the click without an export. The region travels inside the scope
    // object, so a missing region is not mistaken for a missing scope.
    const scope = await pickReportScope(data);
    if (scope !== undefined) await runExport(() => shareFormFieldPdf(data, scope.regionId));
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
      <Button variant="outlined" startIcon={<AssessmentIcon />} onClick={() => void handleClick()}>
        {label}
      </Button>
      {dialog}
    </Box>
  );
}

import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { AnalyticsData } from './analytics_data.ts';
import { PdfButton } from './analytics_pdf/pdf_button.tsx';
import { usePdfExport } from './analytics_pdf/pdf_export.tsx';
import { shareAnalyticsPdf } from './analytics_pdf/share_analytics_reports.ts';
import { analyticsProvider, formStatsProvider } from './analytics_notifier.ts';
import { analyticsScreenTexts } from './analytics_texts.ts';
import { EstabTab } from './estab_tab.tsx';
import { FormsTab } from './forms_tab.tsx';
import { formFieldAnalyticsProvider } from './form_field_notifier.ts';

/** The figures of the user's own scope in two tabs; any signed-in user may open it. */
export function RegionAnalyticsScreen() {
  const language = useAtomValue(languageProvider);
  const t = useAtomValue(tProvider);
  const texts = analyticsScreenTexts(language);
  const isFa = language === AppLanguage.persian;
  const analytics = useAtomValue(analyticsProvider);
  const [tab, setTab] = useState(0);
  const store = useStore();
  // all three recompute, also those of the tab not shown; a watched one keeps its figures while it reloads
  const refresh = () => {
    for (const provider of [analyticsProvider, formStatsProvider, formFieldAnalyticsProvider]) store.set(provider.invalidate);
  };
  const pdf = usePdfExport();
  const exportAnalytics = (data: AnalyticsData) => pdf.run(() => shareAnalyticsPdf(data));
  // the figures shown, also while a refresh runs; none while the first load runs or after a failure
  const shown = analytics.kind === 'data' ? analytics.value : analytics.kind === 'loading' ? analytics.kept?.value : undefined;
  return (
    <AppScaffold
      title={texts.title}
      actions={
        <>
          {shown !== undefined && <PdfButton label={texts.appBarPdf} onExport={() => exportAnalytics(shown)} />}
          <RefreshButton label={texts.refresh} onRefresh={refresh} />
        </>
      }
    >
      <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="fullWidth">
        <Tab label={texts.estabTab} />
        <Tab label={texts.formsTab} />
      </Tabs>
      {tab === 0 ? (
        <EstabTab isFa={isFa} t={t} texts={texts} state={analytics} onExport={(data) => void exportAnalytics(data)} />
      ) : (
        <FormsTab isFa={isFa} texts={texts} runExport={pdf.run} />
      )}
      {pdf.view}
    </AppScaffold>
  );
}

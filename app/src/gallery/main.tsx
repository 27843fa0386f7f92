// Test-only page (end-to-end build only): the shared components, loaders and logos side by side.
// ?lang=en shows it in English, ?scheme=royal (or another scheme's name) in another colour scheme.
import './lock_harness.ts';
import Box from '@mui/material/Box';
import Pagination from '@mui/material/Pagination';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HelpSheetHost } from '../core/help/help_sheet_host.tsx';
import { AppLanguage } from '../core/l10n/app_language.ts';
import { APP_LANGUAGE_KEY, languageProvider } from '../core/l10n/language_notifier.ts';
import { tProvider } from '../core/l10n/t_provider.ts';
import { AppThemeScope } from '../core/theme/app_theme_scope.tsx';
import { APP_COLOR_SCHEME_KEY, colorSchemeProvider } from '../core/theme/color_scheme_notifier.ts';
import { KeepRtl } from '../core/theme/keep_rtl.tsx';
import { clinicMemberLabel } from '../core/constants/clinic_groups.ts';
import { faDigits } from '../core/utils/fa_digits.ts';
import { formatJalali } from '../core/utils/jalali.ts';
import { browserBackButton } from '../platform/back_button.ts';
import { memoryPreferences, preferencesProvider } from '../platform/preferences.ts';
import { AnimatedAppLogo } from '../shared/widgets/animated_app_logo.tsx';
import { AppLogo } from '../shared/widgets/app_logo.tsx';
import { AppScaffold } from '../shared/widgets/app_scaffold.tsx';
import { ChoiceChip } from '../shared/widgets/choice_chip.tsx';
import { DualGearLoader } from '../shared/widgets/dual_gear_loader.tsx';
import { EmptyState } from '../shared/widgets/empty_state.tsx';
import { EstStatusBadge } from '../shared/widgets/est_status_badge.tsx';
import { EstStatusPill } from '../shared/widgets/est_status_pill.tsx';
import { GearLoader } from '../shared/widgets/gear_loader.tsx';
import { ErrorOutlineIcon, HelpOutlineIcon, makeIcon } from '../shared/widgets/icons.tsx';
import { LoadingView } from '../shared/widgets/loading_view.tsx';
import { NavCard } from '../shared/widgets/nav_card.tsx';
import { PremiumCard } from '../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../shared/widgets/section_header.tsx';
import { SettingsGroup } from '../shared/widgets/settings_group.tsx';
import { SettingsTile } from '../shared/widgets/settings_tile.tsx';
import { StatTile } from '../shared/widgets/stat_tile.tsx';
import { SupportersStrip } from '../shared/widgets/supporters_strip.tsx';

/**
 * Made once at module level, so each render sees the same component type; created inside Gallery,
 * the icons would be remounted on every render.
 */
const ChatIcon = makeIcon('M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z', 'ChatIcon');
const FormsIcon = makeIcon('M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z', 'FormsIcon');
/**
 * Gives cards and tiles an onTap without any effect. The total-forms tile leaves onTap out, so the
 * page shows a StatTile both with and without one.
 */
const noop = () => {};

/**
 * Wraps its children onto further lines when they do not fit. Without a testId React leaves the
 * data-testid attribute out.
 */
function Row({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
      {children}
    </Box>
  );
}

/** MUI's own components as the theme draws them: tab indicator, localised pagination. */
function MuiComponents() {
  const t = useAtomValue(tProvider);
  // The Tab elements carry no value of their own, so MUI numbers them by position: 0 for language,
  // 1 for colour scheme.
  const [tab, setTab] = useState(0);
  // Holds the label text itself, not an index, and reads it once on the first render. That matches
  // a chip from the start because main waits for the language before it renders. Exactly one chip
  // is selected as long as the two labels differ.
  const [chosen, setChosen] = useState(t.language);
  return (
    <Box data-testid="mui-components" sx={{ display: 'grid', gap: '12px' }}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)}>
        <Tab label={t.language} />
        <Tab label={t.colorScheme} />
      </Tabs>
      <Pagination count={3} />
      <Row testId="choice-chips">
        {[t.language, t.colorScheme].map((label) => (
          <ChoiceChip key={label} label={label} isSelected={label === chosen} aria-pressed={label === chosen} onClick={() => setChosen(label)} />
        ))}
      </Row>
    </Box>
  );
}

/**
 * Lays out the samples section by section, with test ids on the groups. It reads its texts through
 * atoms, so it must be rendered under the Provider whose store main has filled.
 */
function Gallery() {
  const t = useAtomValue(tProvider);
  const isFa = useAtomValue(languageProvider) === AppLanguage.persian;
  // For headings written inline in both languages; the other headings come from t. The error title
  // and the card inside KeepRtl are fixed Persian and do not follow the language.
  const say = (fa: string, en: string) => (isFa ? fa : en);
  // The sample values are chosen for their edges. Badges run from 0 through 7 and 99 to 250,
  // covering none, one digit, two digits and three. Months count from 0 in Date, so new Date(2024,
  // 2, 20, 12) is 20 March 2024, the first day of the Jalali year 1403; noon keeps it well clear
  // of midnight.
  return (
    <AppScaffold title={t.settings} helpKey="settings">
      <SectionHeader title={say('لوگو', 'Logo')} />
      <Row testId="logos">
        <AppLogo size={72} />
        <AnimatedAppLogo size={96} />
      </Row>

      <SectionHeader title={say('انتظار', 'Loaders')} />
      <Row testId="loaders">
        <GearLoader size={18} />
        <GearLoader size={34} />
        <DualGearLoader />
      </Row>

      <SectionHeader title={t.chat} />
      <Box sx={{ display: 'grid', gap: '12px' }}>
        {[0, 7, 99, 250].map((badge) => (
          <Box key={badge} data-testid={`nav-${badge}`}>
            <NavCard title={t.chat} subtitle={t.chatSub} icon={ChatIcon} color="#0A84FF" onTap={noop} badge={badge} />
          </Box>
        ))}
      </Box>

      <SectionHeader title={t.agentDashboard} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <StatTile value={faDigits('128')} label={t.totalForms} icon={FormsIcon} color="#1FA97E" />
        <StatTile value={faDigits('14')} label={t.pendingReviews} icon={HelpOutlineIcon} color="#E8821E" onTap={noop} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <PremiumCard>
          <Box data-testid="jalali">{formatJalali(new Date(2024, 2, 20, 12))}</Box>
          <Box sx={{ color: 'text.secondary', fontSize: 13 }}>{clinicMemberLabel(4)}</Box>
        </PremiumCard>
      </Box>

      <SectionHeader title={t.appearance} />
      <SettingsGroup>
        <SettingsTile icon={ChatIcon} title={t.language} color="#6C4DF6" onTap={noop} chevron />
        <SettingsTile icon={FormsIcon} title={t.colorScheme} color="#FF6B3D" onTap={noop} chevron />
        <SettingsTile icon={ErrorOutlineIcon} title={t.signOut} color="#D9534F" onTap={noop} />
      </SettingsGroup>

      <MuiComponents />

      <SectionHeader title={t.myEstablishments} />
      <Row testId="statuses">
        {['active', 'semi_active', 'under_development', 'dormant', 'closed'].map((s) => (
          <EstStatusBadge key={s} status={s} />
        ))}
        <EstStatusPill status="semi_active" />
        <EstStatusPill status="dormant" />
      </Row>
      <EmptyState icon={FormsIcon} title={t.noEstablishments} subtitle={t.noEstablishmentsSub} />
      <EmptyState icon={ErrorOutlineIcon} title="خطا" subtitle={t.errorGeneric} />
      <PremiumCard>
        <LoadingView />
      </PremiumCard>

      <SectionHeader title={say('همیشه راست به چپ', 'Always right to left')} />
      <KeepRtl>
        <Box data-testid="kept-rtl">
          <NavCard title="پروفایل واحد" subtitle="فقط فارسی" icon={FormsIcon} color="#C2691B" onTap={noop} badge={12} />
        </Box>
      </KeepRtl>

      <Box sx={{ mt: '24px', mx: '-16px', bgcolor: '#FAF6F0', pt: '12px' }}>
        <SupportersStrip />
      </Box>
    </AppScaffold>
  );
}

/**
 * The order matters: collect the settings from the address, put them in the store, wait until they
 * have loaded, and only then render.
 */
async function main() {
  const params = new URLSearchParams(location.search);
  const stored: Record<string, string> = {};
  const lang = params.get('lang');
  const scheme = params.get('scheme');
  // A parameter that is absent or empty leaves its key out, so the notifier finds nothing stored,
  // just as on a first start. With ?lang=en the entry is 'en' under APP_LANGUAGE_KEY. The value is
  // passed on unchecked.
  if (lang) stored[APP_LANGUAGE_KEY] = lang;
  if (scheme) stored[APP_COLOR_SCHEME_KEY] = scheme;
  // Created by hand because it is needed before React runs; the same store goes to Provider below.
  // A Provider without one would make its own, and the settings loaded here would not reach the
  // page.
  const store = createStore();
  // Must come before the notifiers are first read, so that they load from these preferences. They
  // live in memory, so a reload starts again from the address alone.
  store.set(preferencesProvider, memoryPreferences(stored));
  // Rendering earlier could draw the page in the default language or colours first and then
  // switch, which would upset a test that looks at once. Both loads run side by side; if either
  // rejects, main stops here and nothing is rendered.
  await Promise.all([store.get(languageProvider.notifier).loaded, store.get(colorSchemeProvider.notifier).loaded]);
  // as in the app: back closes an open sheet; with none open it leaves the page
  browserBackButton.listen(() => false);
  // The page must contain an element with the id root, as createRoot throws without one.
  // HelpSheetHost stands beside Gallery inside both the store and the theme, so a help sheet
  // shares the page's language and colours.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <AppThemeScope>
          <Gallery />
          <HelpSheetHost />
        </AppThemeScope>
      </Provider>
    </StrictMode>,
  );
}

// Nothing awaits the start, so a failure in it surfaces as an unhandled rejection. The lock
// harness is already on globalThis by now, since imports are evaluated before this module's own
// code.
void main();

/*
 * Shows the signed-in user's profile card, the language and colour choices, and the rows that lead
 * to the tour, security, sync status and sign-out. What is displayed comes from providers read
 * through hooks, so a change made here returns as a new render. Changes go the other way, through
 * the notifiers taken from the store at the moment of the tap. The handlers that wait for
 * something check that the screen is still mounted before they show a message or start the tour.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { colorSchemeProvider } from '../../core/theme/color_scheme_notifier.ts';
import { AppTour } from '../../core/tour/app_tour.ts';
import { browserClipboard, type Clipboard } from '../../platform/clipboard.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { LogoutIcon } from '../../core/otp/otp_icons.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SectionHeader } from '../../shared/widgets/section_header.tsx';
import { SettingsGroup } from '../../shared/widgets/settings_group.tsx';
import { SettingsTile } from '../../shared/widgets/settings_tile.tsx';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { PROFILE_SAVED } from './profile/profile_edit_screen.tsx';
import { profileProvider } from './profile/profile_notifier.ts';
import { ColorSchemeSwatches } from './color_scheme_swatches.tsx';
import { ProfileCard } from './profile_card.tsx';
import { ShieldIcon, SyncIcon } from './settings_icons.tsx';
import { SchoolIcon } from '../../shared/widgets/icons.tsx';
import { SettingsTexts } from './settings_texts.ts';
import { signOutToLanding } from './sign_out.ts';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';

/** The user's own page: who they are, language and colours, and the account actions. */
export function SettingsScreen({ clipboard = browserClipboard }: { clipboard?: Clipboard }) {
  // May be absent, hence the optional calls below: without a navigator a tap on a row that opens a
  // page does nothing.
  const navigator = useNavigator();
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  const profile = useAtomValue(profileProvider);
  const language = useAtomValue(languageProvider);
  const scheme = useAtomValue(colorSchemeProvider);
  const prefs = useAtomValue(preferencesProvider);
  // Used by the event handlers to reach notifiers without subscribing the screen to them, and
  // passed to signOutToLanding, which works outside React.
  const store = useStore();
  // showMessage sets the text and message is the element that displays it, so message has to stay
  // in the tree below or the confirmations would not be seen.
  const { showMessage, message } = useBottomMessage();
  const isMounted = useIsMounted();

  const handleEdit = async () => {
    // push settles when the profile page closes and gives that page's result. Leaving without
    // saving yields something other than PROFILE_SAVED, so no confirmation appears.
    if ((await navigator?.push('/profile')) === PROFILE_SAVED && isMounted.current) showMessage(t.profileSaved);
  };

  const handleCopyId = async (publicId: string) => {
    try {
      // The await keeps a rejected copy inside this try. Without it the catch would miss the
      // failure and the "copied" message would show although nothing reached the clipboard.
      await clipboard.copy(publicId);
    } catch {
      return; // the browser refused; nothing was copied
    }
    if (isMounted.current) showMessage(SettingsTexts.idCopied, 4000);
  };

  const handleTour = async () => {
    // The tour needs both the role, to pick its steps, and the id, to find the user's mark, so
    // with nobody signed in the tap ends here.
    if (!user) return;
    // the row is there for every role; one without a tour is told so rather than getting a tap that does nothing
    if (!AppTour.has(user.role)) return showMessage(t.noTourForRole, 4000);
    // The reset is awaited before the tour is shown, so the mark is already gone when the tour
    // begins. If the screen closes in between, the tour is not shown but the mark stays removed.
    await AppTour.reset(prefs, user.id);
    // the replay leaves the mark removed: the next start shows the tour once more
    if (isMounted.current) await AppTour.show(user.role);
  };

  // The exclusive toggle group reports null when the selected button is tapped again; "code &&"
  // drops that, so one language stays chosen. With Persian active, tapping "en" passes 'en' and
  // sets English, while tapping "fa" again passes null and changes nothing. The sign-out row has
  // no chevron because it acts at once instead of opening a page of its own.
  return (
    <AppScaffold title={t.settings} helpKey="settings">
      <ProfileCard profile={profile} user={user} editLabel={t.editProfile} onEdit={() => void handleEdit()} onCopyId={(id) => void handleCopyId(id)} />
      <SectionHeader title={t.language} />
      <SettingsGroup>
        <Box sx={{ p: '12px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={language.code}
            aria-label={t.language}
            onChange={(_e, code: string | null) =>
              code && void store.get(languageProvider.notifier).setLanguage(code === 'en' ? AppLanguage.english : AppLanguage.persian)
            }
          >
            <ToggleButton value="fa" lang="fa">
              {t.persian}
            </ToggleButton>
            <ToggleButton value="en" lang="en">
              {t.english}
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
      </SettingsGroup>
      <SectionHeader title={t.appearance} />
      <PremiumCard>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
          {t.colorScheme}
        </Typography>
        <ColorSchemeSwatches current={scheme} language={language} onPick={(s) => void store.get(colorSchemeProvider.notifier).setColorScheme(s)} />
      </PremiumCard>
      <SectionHeader title={t.account} />
      <SettingsGroup>
        <SettingsTile icon={SchoolIcon} title={SettingsTexts.tour} color="#C2691B" chevron onTap={() => void handleTour()} />
        <SettingsTile icon={ShieldIcon} title={SettingsTexts.security} color="#1FA97E" chevron onTap={() => void navigator?.push('/security')} />
        <SettingsTile icon={SyncIcon} title={t.syncStatus} color="#0A84FF" chevron onTap={() => void navigator?.push('/sync-detail')} />
        <SettingsTile icon={LogoutIcon} title={t.signOut} color="#E5484D" onTap={() => void signOutToLanding(store)} />
      </SettingsGroup>
      {message}
    </AppScaffold>
  );
}

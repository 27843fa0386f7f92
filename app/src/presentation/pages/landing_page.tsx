/*
 * Offers two ways on, each button pushing its own route, and keeps no state of its own. The
 * language reaches it through two atoms: one gives the worded texts, the other only decides how
 * the version label is written, so a language change redraws the page in place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { appVersionLabel } from '../../core/constants/app_version_label.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { APP_NAME } from '../../core/constants/app_name.ts';
import { TAGLINE } from '../../features/splash/typed_text.ts';
import { AnimatedAppLogo } from '../../shared/widgets/animated_app_logo.tsx';
import { SupportersStrip } from '../../shared/widgets/supporters_strip.tsx';
import { useNavigator } from '../router/use_navigator.ts';

/** Where every sign-out leads: sign-in and sign-up, in the current language; title and tagline stay Persian. */
export function LandingPage() {
  // Can be empty; the buttons then do nothing, hence the optional calls below.
  const navigator = useNavigator();
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  // The three empty boxes share the spare height 3:2:3, so with 160px left over they take 60, 40
  // and 60. On a short screen they shrink to nothing and the page grows past the minimum height.
  // The name and tagline carry their own `lang`, because they do not follow the chosen language
  // and a screen reader needs to know it. The outlined button repeats its border colour under
  // hover, since the library would otherwise switch it to its own.
  return (
    <Box
      data-testid="landing"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: AppColors.warmBackground,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 3 }} />
      <AnimatedAppLogo size={132} periodMs={9000} />
      <Typography component="h1" lang="fa" sx={{ mt: '8px', fontSize: 40, fontWeight: 900, lineHeight: 1.35, color: AppColors.navy, textAlign: 'center' }}>
        {APP_NAME}
      </Typography>
      <Typography dir="rtl" lang="fa" sx={{ fontSize: 16, fontWeight: 700, color: AppColors.slate, textAlign: 'center' }}>
        {TAGLINE}
      </Typography>
      <Typography sx={{ mt: '14px', fontSize: 14, color: AppColors.mutedText, textAlign: 'center' }}>{t.loginSubtitle}</Typography>
      <Box sx={{ flex: 2 }} />
      <Box sx={{ width: '100%', maxWidth: 420, px: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Button variant="contained" onClick={() => void navigator?.push('/login')}>
          {t.signIn}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void navigator?.push('/signup')}
          sx={{ color: '#6B4423', borderColor: '#8B5A2B', '&:hover': { borderColor: '#8B5A2B', bgcolor: 'rgba(139, 90, 43, 0.06)' } }}
        >
          {t.signUp}
        </Button>
      </Box>
      <Box sx={{ flex: 3 }} />
      <Typography sx={{ mb: '10px', fontSize: 12, color: AppColors.mutedText }}>{appVersionLabel(language === AppLanguage.persian)}</Typography>
      <Box sx={{ width: '100%', maxWidth: 520 }}>
        <SupportersStrip />
      </Box>
    </Box>
  );
}

/*
 * Draws the sign-in form and leaves the work to useLoginFlow, which holds the field values, the
 * flags and the actions; this component keeps no state itself. Typing goes into the flow through
 * its setters and comes back as the fields' values, and each way of signing in is a call on the
 * flow. While the flow is busy the sign-in and recovery buttons are disabled, but the text fields
 * and the checkbox still take input.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { NfcIcon } from '../../core/nfc/nfc_icons.tsx';
import { AppColors } from '../../core/theme/app_colors.ts';
import { LockIcon, MailIcon } from '../../features/auth/auth_icons.tsx';
import { LoginTexts, pick } from '../../features/auth/auth_texts.ts';
import { AuthTopBar } from '../../features/auth/auth_top_bar.tsx';
import { ForgotPasswordSheet } from '../../features/auth/forgot_password_sheet.tsx';
import { SavedAccountCard } from '../../features/auth/saved_account_card.tsx';
import { AnimatedAppLogo } from '../../shared/widgets/animated_app_logo.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { useLoginFlow } from './use_login_flow.ts';

/** The sign-in screen: a saved account with a tap, e-mail and password, or a login card; and the password's recovery. */
export function LoginPage() {
  const t = useAtomValue(tProvider);
  // Needed beside `t` because the texts in LoginTexts are looked up per language through `pick`,
  // whereas those in `t` are used as they are.
  const language = useAtomValue(languageProvider);
  // Also owns the ref to the password field and the open state of the recovery sheet, so its
  // actions can reach both without this component's help.
  const flow = useLoginFlow();
  // An empty `saved` drops the whole section, its divider included. Its cards are keyed by e-mail,
  // so two saved accounts must not share one address.
  const { email, password, isBusy, remember, saved } = flow;

  // Enter in the password field checks the busy flag itself, because a disabled button does not
  // stop a key press. The row around the checkbox toggles on a tap anywhere, so the checkbox stops
  // its own click from bubbling: otherwise a tap on an empty box would set true through onChange
  // and the row would flip it back to false. While busy, the gear replaces the main button's
  // words, and the aria-label keeps its name for screen readers. The card button is left out, not
  // just disabled, where cards are unavailable.
  return (
    <Box data-testid="login" sx={{ minHeight: '100dvh', bgcolor: AppColors.warmBackground, overflowY: 'auto' }}>
      <AuthTopBar />
      <Box component="main" sx={{ maxWidth: 440, mx: 'auto', px: '24px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AnimatedAppLogo size={96} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: AppColors.navy }}>
            {t.welcomeBack}
          </Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.mutedText }}>{t.loginSubtitle}</Typography>
        </Box>
        {saved.length > 0 && (
          <Box component="section" aria-label={pick(LoginTexts.savedHeading, language)} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
              {pick(LoginTexts.savedHeading, language)}
            </Typography>
            {saved.map((account) => (
              <SavedAccountCard
                key={account.email}
                account={account}
                isBusy={isBusy}
                onSignIn={() => void flow.signInSaved(account)}
                onRemove={() => void flow.removeSaved(account)}
              />
            ))}
            <Divider sx={{ my: '6px', color: AppColors.mutedText, fontSize: 12 }}>{pick(LoginTexts.otherAccount, language)}</Divider>
          </Box>
        )}
        <TextField
          label={t.email}
          value={email}
          onChange={(e) => flow.setEmail(e.target.value)}
          slotProps={{
            htmlInput: { dir: 'ltr', type: 'email', inputMode: 'email', autoComplete: 'username' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MailIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t.password}
          type="password"
          value={password}
          inputRef={flow.passwordField}
          onChange={(e) => flow.setPassword(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && !isBusy && void flow.signInWithPassword()}
          slotProps={{
            htmlInput: { autoComplete: 'current-password' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box onClick={() => flow.setRemember((r) => !r)} sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', mt: '-6px' }}>
          <Checkbox
            checked={remember}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => flow.setRemember(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'remember-me-label' } }}
          />
          <Typography id="remember-me-label" sx={{ fontSize: 14 }}>
            {t.rememberMe}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: '-10px' }}>
          <Button variant="text" disabled={isBusy} onClick={() => flow.setIsSheetOpen(true)}>
            {pick(LoginTexts.forgotPassword, language)}
          </Button>
        </Box>
        <Button variant="contained" size="large" disabled={isBusy} aria-label={isBusy ? t.signIn : undefined} onClick={() => void flow.signInWithPassword()}>
          {isBusy ? <GearLoader size={22} /> : t.signIn}
        </Button>
        {flow.isCardAvailable && (
          <Button variant="outlined" size="large" startIcon={<NfcIcon />} disabled={isBusy} onClick={() => void flow.signInWithCard()}>
            {pick(LoginTexts.cardSignIn, language)}
          </Button>
        )}
      </Box>
      <ForgotPasswordSheet isOpen={flow.isSheetOpen} onClose={() => flow.setIsSheetOpen(false)} onChanged={flow.passwordChanged} />
      {flow.message}
    </Box>
  );
}

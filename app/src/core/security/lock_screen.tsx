/*
 * Draws the lock screen and takes the account's proof by the configured method: a PIN or pattern
 * pad, a biometric prompt or an SMS code. Each method ends in the same step, setting the shared
 * lock flag to false; the screen does not hide itself but leaves that to whoever reads the flag.
 * Biometric and SMS proofs start by themselves on the first frame, and their buttons allow another
 * try. Signing out is the other way down, and also resets the navigation to the landing page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppLogo } from '../../shared/widgets/app_logo.tsx';
import { authStateProvider } from '../auth/auth_providers.ts';
import { LogoutIcon, SmsIcon } from '../otp/otp_icons.tsx';
import { OtpPanel, type OtpPanelCalls } from '../otp/otp_panel.tsx';
import { AppColors } from '../theme/app_colors.ts';
import { readableWith } from '../theme/app_theme.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { appLockProvider } from './app_lock.ts';
import type { LockConfig } from './lock_config.ts';
import { FaceIcon, FingerprintIcon, LockOpenIcon } from './lock_icons.tsx';
import { lockedProvider } from './lock_config_notifier.ts';
import { lockPrompts, LockTexts } from './lock_texts.ts';
import { LOCK_ERROR_RED } from './pad_colors.ts';
import { SecretPad, useOnFirstFrame, useSecretCheck } from './secret_check.tsx';

export interface LockScreenProps {
  config: LockConfig;
  email: string;
  /** the SMS panel's calls; tests give their own */
  otpCalls?: OtpPanelCalls;
}

const BIG_ICON = { fontSize: 84, color: AppColors.copper } as const;
/** the error red as text on the lock's background, deepened only as far as reading needs */
const WRONG_TEXT = readableWith(LOCK_ERROR_RED, AppColors.warmBackground);

/** Covers the whole application while the lock flag is up; only the account's proof or signing out lowers it. */
export function LockScreen({ config, email, otpCalls }: LockScreenProps) {
  const navigator = useNavigator();
  const store = useStore();
  const appLock = useAtomValue(appLockProvider);
  const unlock = () => store.set(lockedProvider, false);
  const secret = useSecretCheck(email, unlock);
  const { isMounted } = secret;
  const [isBioBusy, setIsBioBusy] = useState(false);
  // each showing of the panel is a new panel, which sends a new code
  const [smsPanel, setSmsPanel] = useState(0);

  const authenticate = async () => {
    // Covers a call that arrives while a prompt is open; a second prompt could otherwise answer
    // out of turn and clear the busy state of the first.
    if (isBioBusy) return;
    setIsBioBusy(true);
    const passed = await appLock.authenticateBiometric(email);
    // The screen may be gone by the time the prompt answers, for instance after signing out. A
    // late pass is then dropped, so it can't lower a flag that has been raised again since.
    if (!isMounted.current) return;
    setIsBioBusy(false);
    if (passed) unlock();
  };
  // The count is both visibility and key: 0 hides the panel, and a press from 0 gives 1, which
  // mounts it. Cancel sets it back to 0, so the next press gives 1 again, yet the panel is new
  // because it was unmounted in between. Without a phone number nothing is shown or sent.
  const showSmsPanel = () => {
    if (config.phone) setSmsPanel((n) => n + 1);
  };

  // made afresh each time the lock is raised, so the prompt or panel starts again each time
  useOnFirstFrame(() => {
    if (config.method === 'biometric') void authenticate();
    if (config.method === 'otp') showSmsPanel();
  });

  const handleSignOut = async () => {
    try {
      await store.get(authStateProvider.notifier).signOut();
    } catch {
      // the local session has ended even when the server could not be told
    }
    // Runs whether or not the sign-out raised, and only after it has finished; lowering the flag
    // earlier would uncover the account's pages while the session still stood.
    unlock();
    navigator?.replaceAll('/landing');
  };

  const control = () => {
    switch (config.method) {
      case 'pin':
      case 'pattern':
        return <SecretPad method={config.method} {...secret} />;
      case 'biometric':
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
            {config.bioKind === 'face' ? <FaceIcon data-testid="face-icon" sx={BIG_ICON} /> : <FingerprintIcon data-testid="fingerprint-icon" sx={BIG_ICON} />}
            <Button variant="contained" startIcon={<LockOpenIcon />} disabled={isBioBusy} onClick={() => void authenticate()}>
              {LockTexts.authenticate}
            </Button>
          </Box>
        );
      case 'otp':
        // Both the count and the phone must be there; otherwise the button stands in the panel's
        // place. A refused or cancelled panel sets the count to 0 and so returns to that button.
        return smsPanel > 0 && config.phone ? (
          <Box sx={{ width: '100%', maxWidth: 400 }}>
            <OtpPanel
              key={smsPanel}
              phone={config.phone}
              purpose="2fa"
              title={LockTexts.smsTitle}
              cancelLabel={LockTexts.smsCancel}
              calls={otpCalls}
              onResult={(verified) => (verified ? unlock() : isMounted.current && setSmsPanel(0))}
            />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
            <SmsIcon sx={BIG_ICON} />
            <Button variant="contained" startIcon={<LockOpenIcon />} onClick={showSmsPanel}>
              {LockTexts.getSmsCode}
            </Button>
          </Box>
        );
      // A method without a proof, such as "none", leaves the middle empty, and signing out is then
      // the one control on the screen.
      default:
        return null;
    }
  };

  // Prompt and error share one text element, which has the alert role only while the entry is
  // wrong, so screen readers announce the failure. The prompt for "none" is empty, hence the
  // sign-out text as the dialog's fallback label.
  return (
    <KeepRtl>
      <Box
        data-testid="lock-screen"
        role="dialog"
        aria-modal="true"
        aria-label={lockPrompts[config.method] || LockTexts.signOut}
        sx={{ minHeight: '100dvh', bgcolor: AppColors.warmBackground, display: 'flex', flexDirection: 'column', alignItems: 'center', px: '24px', py: '16px' }}
      >
        <Box sx={{ flex: 2 }} />
        <AppLogo />
        <Typography
          role={secret.isWrong ? 'alert' : undefined}
          sx={{ mt: '16px', fontSize: 16, fontWeight: 600, color: secret.isWrong ? WRONG_TEXT : AppColors.mutedText, minHeight: 24 }}
        >
          {secret.isWrong ? LockTexts.wrong : lockPrompts[config.method]}
        </Typography>
        <Box sx={{ flex: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', py: '16px' }}>{control()}</Box>
        <Button variant="text" startIcon={<LogoutIcon />} onClick={() => void handleSignOut()} sx={{ color: AppColors.mutedText }}>
          {LockTexts.signOut}
        </Button>
      </Box>
    </KeepRtl>
  );
}

/*
 * Asks for the account's lock proof on a page of its own and reports success by popping itself
 * with true. The pad, the biometric prompt and the SMS sheet all lead to one closing function,
 * while a failed proof leaves the page open for another try. Biometric and SMS requests start on
 * the first frame; PIN and pattern wait for the user's entry. The shared lock flag is not touched
 * here, so the result matters just to the caller that opened the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { SmsIcon } from '../otp/otp_icons.tsx';
import { verifyPhoneWithOtp } from '../otp/otp_sheet_requests.ts';
import { AppColors } from '../theme/app_colors.ts';
import { readableWith } from '../theme/app_theme.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { appLockProvider } from './app_lock.ts';
import { FingerprintIcon } from './lock_icons.tsx';
import { LockTexts } from './lock_texts.ts';
import { LOCK_ERROR_RED } from './pad_colors.ts';
import { SecretPad, useOnFirstFrame, useSecretCheck } from './secret_check.tsx';
import type { LockVerifyArgs } from './verify_lock.ts';

const WRONG_TEXT = readableWith(LOCK_ERROR_RED, AppColors.canvas);

/** The account's lock proof before one sensitive step; closes with true once it is given. */
export function LockVerifyScreen({ config, email, title, routeKey }: LockVerifyArgs & { routeKey: number }) {
  const navigator = useNavigator();
  const appLock = useAtomValue(appLockProvider);
  // closes only itself, and only while it is the top page
  const pass = () => {
    // A proof can arrive after the user has gone back or while another page lies on top. Without
    // comparing keys the pop would close that other page and hand it a true it never asked for.
    if (navigator?.current.key === routeKey) navigator.pop(true);
  };
  const secret = useSecretCheck(email, pass);
  const { isMounted } = secret;

  const authenticate = async () => {
    // The mounted check comes after the await, because the page can be left while the prompt is
    // open.
    if ((await appLock.authenticateBiometric(email)) && isMounted.current) pass();
  };
  const askSms = async () => {
    // With no phone number there is nowhere to send a code, so neither the first frame nor the
    // button opens the sheet.
    if (!config.phone) return;
    if ((await verifyPhoneWithOtp(config.phone, { purpose: '2fa', title })) && isMounted.current) pass();
  };

  // Spares the user a press; the buttons below repeat the same calls if this first request fails
  // or is dismissed.
  useOnFirstFrame(() => {
    if (config.method === 'biometric') void authenticate();
    if (config.method === 'otp') void askSms();
  });

  const control = () => {
    switch (config.method) {
      case 'pin':
      case 'pattern':
        return <SecretPad method={config.method} {...secret} />;
      case 'biometric':
        return (
          <Button variant="contained" startIcon={<FingerprintIcon />} onClick={() => void authenticate()}>
            {LockTexts.authenticate}
          </Button>
        );
      case 'otp':
        return (
          <Button variant="contained" startIcon={<SmsIcon />} onClick={() => void askSms()}>
            {LockTexts.getSmsCode}
          </Button>
        );
      // With no method to prove there is no control, so nothing on the page can give true, and
      // leaving it is the way out.
      default:
        return null;
    }
  };

  return (
    <KeepRtl>
      <AppScaffold title={title}>
        <Box data-testid="lock-verify" sx={{ minHeight: 'calc(100dvh - 200px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }} />
          <Typography
            role={secret.isWrong ? 'alert' : undefined}
            sx={{ fontSize: 16, fontWeight: 600, color: secret.isWrong ? WRONG_TEXT : AppColors.mutedText, minHeight: 24 }}
          >
            {secret.isWrong ? LockTexts.wrong : LockTexts.verifyPrompt}
          </Typography>
          <Box sx={{ flex: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', py: '16px' }}>{control()}</Box>
        </Box>
      </AppScaffold>
    </KeepRtl>
  );
}

/*
 * Takes a mobile number, has it proved with an SMS code and binds it to the signed-in account. The
 * state `pending` drives the screen: null shows the number field, a number in normal form shows
 * the code panel for it. A valid entry sets it, a verified code claims it through the phone
 * service, and cancelling or a failed claim sets it back to null. After a claim the number's
 * provider is invalidated, and the gate does not close itself but relies on its parent to remove
 * it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authStateProvider } from '../auth/auth_providers.ts';
import { AppColors } from '../theme/app_colors.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppLogo } from '../../shared/widgets/app_logo.tsx';
import { LogoutIcon, SmsIcon } from './otp_icons.tsx';
import { ERROR_RED, OtpPanel, type OtpPanelCalls } from './otp_panel.tsx';
import { OtpService } from './otp_service.ts';
import { PhoneGateTexts } from './otp_texts.ts';
import { DatabaseError, phoneServiceProvider } from './phone_service.ts';
import { verifiedPhoneProvider } from './verified_phone_notifier.ts';

/** The gate's text for a failed binding. */
export function claimErrorText(error: unknown): string {
  // The class is checked first, since a lost connection is no refusal and may simply be tried
  // again. Among database errors, one without "nfc_session" in its message, such as "phone already
  // in use: …", reads as a number already taken.
  if (!(error instanceof DatabaseError)) return PhoneGateTexts.claimFailed;
  return error.message.includes('nfc_session') ? PhoneGateTexts.nfcSession : PhoneGateTexts.numberTaken;
}

/**
 * Stands over every route while the signed-in account has no verified number: the user proves one
 * with a "signup" code and binds it; the shell removes the gate once the number is there.
 */
export function PhoneGateScreen({ calls }: { calls?: OtpPanelCalls }) {
  const navigator = useNavigator();
  const store = useStore();
  const phoneService = useAtomValue(phoneServiceProvider);
  // The text as typed, kept while the code panel shows so that "change number" brings it back.
  const [number, setNumber] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<string | null>(null);
  // The gate may be removed while a claim is still running, since success is what makes it go; the
  // ref lets the code after the await skip state changes then.
  const isMounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more, which would otherwise leave the ref false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Sends nothing itself: setting `pending` mounts the panel, and that asks for the code. '+98 912
  // 345 6789' becomes '09123456789' here, and this form is the one both verified and bound.
  const handleSend = () => {
    const phone = OtpService.normalise(number);
    if (!phone) {
      setError(PhoneGateTexts.invalidNumber);
      return;
    }
    // Cleared before the panel opens, so an old error is not there when the user returns to the
    // field.
    setError(null);
    setPending(phone);
  };

  // False comes from the panel's "change number" button and returns to the field without an error.
  const handleResult = async (verified: boolean) => {
    if (!verified) {
      setPending(null);
      return;
    }
    if (!pending) return;
    // Disables signing out while the claim runs, so the session does not end halfway through the
    // binding.
    setIsBusy(true);
    try {
      await phoneService.claimVerifiedPhone(pending);
      // Has to follow the claim: a reload started earlier could still read no number and leave the
      // gate up. `pending` stays set, so the number field does not flash up before the gate goes.
      store.set(verifiedPhoneProvider.invalidate);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.warn(e instanceof DatabaseError ? `claim_verified_phone failed: ${message}` : `phone gate failed: ${message}`);
      // Both are needed, because the error is rendered only beside the number field and would stay
      // hidden behind the panel.
      if (isMounted.current) {
        setPending(null);
        setError(claimErrorText(e));
      }
    } finally {
      if (isMounted.current) setIsBusy(false);
    }
  };

  const handleSignOut = async () => {
    try {
      await store.get(authStateProvider.notifier).signOut();
    } catch {
      // the local session has ended even when the server could not be told
    }
    // Runs after a failed sign-out call too, so the number read for this account is not kept for
    // the next one.
    store.set(verifiedPhoneProvider.invalidate);
    // Replaces the whole stack, so going back cannot reach a page of the account just left.
    navigator?.replaceAll('/landing');
  };

  // The panel is keyed by the number, so another number gets a fresh panel with no code or
  // countdown carried over.
  return (
    <KeepRtl>
      <Box
        data-testid="phone-gate"
        sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: AppColors.warmBackground, display: 'flex', justifyContent: 'center' }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            px: '24px',
            py: '40px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '16px',
            textAlign: 'center',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AppLogo />
          </Box>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            {PhoneGateTexts.heading}
          </Typography>
          <Typography sx={{ color: AppColors.slate, fontSize: 14, lineHeight: 1.9 }}>{PhoneGateTexts.explanation}</Typography>
          {pending ? (
            <OtpPanel
              key={pending}
              phone={pending}
              purpose="signup"
              title={PhoneGateTexts.codeTitle}
              cancelLabel={PhoneGateTexts.changeNumber}
              onResult={(verified) => void handleResult(verified)}
              calls={calls}
            />
          ) : (
            <>
              <InputBase
                value={number}
                placeholder={PhoneGateTexts.numberHint}
                onChange={(e) => setNumber(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && handleSend()}
                inputProps={{ dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
                sx={{
                  bgcolor: '#FFFFFF',
                  border: '1px solid #DDE3EC',
                  borderRadius: '14px',
                  px: '12px',
                  py: '8px',
                  '& input': { textAlign: 'center', fontSize: 20, fontWeight: 700 },
                }}
              />
              {error && (
                <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 13 }}>
                  {error}
                </Typography>
              )}
              <Button variant="contained" fullWidth startIcon={<SmsIcon />} onClick={handleSend}>
                {PhoneGateTexts.sendCode}
              </Button>
            </>
          )}
          <Button variant="text" startIcon={<LogoutIcon />} disabled={isBusy} onClick={() => void handleSignOut()} sx={{ color: AppColors.mutedText }}>
            {PhoneGateTexts.signOut}
          </Button>
        </Box>
      </Box>
    </KeepRtl>
  );
}

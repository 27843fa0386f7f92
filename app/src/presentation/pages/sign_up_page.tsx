/*
 * Draws the sign-up form and drives its two actions, proving the mobile number and creating the
 * account. The proof comes first: handleVerify stores the proved number in verifiedPhone, and
 * handleSignUp goes on to signUp if the field still holds that number. The account steps
 * themselves run in signUp, which receives its services through a deps object, while the page
 * keeps the typed text, the busy flag and the messages. Both handlers wait for work that can
 * outlast the page, so they check isOpen before they touch state or navigate.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authRepositoryProvider, authStateProvider } from '../../core/auth/auth_providers.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { verifyPhoneWithOtp } from '../../core/otp/otp_sheet_requests.ts';
import { OtpService } from '../../core/otp/otp_service.ts';
import { phoneServiceProvider } from '../../core/otp/phone_service.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import { useNavigator } from '../router/use_navigator.ts';
import { AnimatedAppLogo } from '../../shared/widgets/animated_app_logo.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { KeyIcon, VerifiedIcon } from '../../shared/widgets/icons.tsx';
import { showAppMessage } from '../../shared/widgets/app_messages.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { invitesServiceProvider } from '../../features/invites/invites_service.ts';
import { signUpErrorMessage, signUpOtpMessage } from '../../features/auth/auth_errors.ts';
import { PHONE_HINT, pick, SignUpPhoneTexts, SignUpTexts } from '../../features/auth/auth_texts.ts';
import { AuthTopBar } from '../../features/auth/auth_top_bar.tsx';
import { PasswordStrengthHint } from '../../features/auth/password_strength_hint.tsx';
import { signUp, signUpFieldProblem, type SignUpDeps } from '../../features/auth/sign_up_flow.ts';

/**
 * Worked out once when the module loads and shared by the icon and the line under the field, so
 * the two match.
 */
const VERIFIED_GREEN = readableWith('#1FA97E', '#FFFFFF');

/** Sign-up by a one-time invitation code, with a mobile number verified by SMS code. */
export function SignUpPage() {
  const navigator = useNavigator();
  // The handlers read services through the store at the moment of a press, so the page does not
  // subscribe to them and is not drawn again when they change.
  const store = useStore();
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  const { showMessage, message } = useBottomMessage();
  // The five fields hold the text exactly as typed. The code is trimmed when it is sent for
  // verification, and the number is normalised when it is compared, so the inputs do not change
  // under the user's cursor.
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Holds the normalised number that passed the SMS check, not the text of the field; null until a
  // check succeeds and again after one that fails.
  const [verifiedPhone, setVerifiedPhone] = useState<string | null>(null);
  // A ref and not state, because a handler that resumes after an await still sees the state values
  // of its own render, while a ref gives the current value.
  const isOpen = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the flag would stay false on a page that is open.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  // the mark follows the field: another number withdraws it, the same number in any writing restores it
  const isPhoneOk = verifiedPhone !== null && OtpService.normalise(mobile) === verifiedPhone;

  const handleVerify = async () => {
    const phone = OtpService.normalise(mobile);
    // An empty result counts as invalid too, so the code sheet does not open without a number.
    if (!phone) {
      showMessage(SignUpPhoneTexts.invalidPhone);
      return;
    }
    // signed out, the code is sent only under an invitation valid now
    const isVerified = await verifyPhoneWithOtp(phone, {
      purpose: 'signup',
      inviteCode: code.trim(),
      // Uses the language of the render in which the button was pressed.
      messageOf: (r) => signUpOtpMessage(r, language),
    });
    if (!isOpen.current) return;
    // Stores the number taken before the wait, not what the field holds now. If number A was
    // proved while the field was edited to B, isPhoneOk stays false until A is typed again. A
    // failed check clears an earlier proof as well: with A proved, a failed try for B means A has
    // to be checked again.
    setVerifiedPhone(isVerified ? phone : null);
    if (isVerified) showMessage(SignUpPhoneTexts.phoneVerified);
  };

  const handleSignUp = async () => {
    // A proof for a number that has since been edited away is passed as null, so it counts as no
    // proof at all.
    const fields = { code, name, email, password, verifiedPhone: isPhoneOk ? verifiedPhone : null };
    const problem = signUpFieldProblem(fields, t, language);
    // The null check stops the sign-up even if signUpFieldProblem reports nothing, and it also
    // lets the compiler treat the phone as a string further down.
    if (problem !== null || fields.verifiedPhone === null) {
      if (problem) showMessage(problem);
      return;
    }
    // Disables the sign-up and verify buttons, so a second press cannot start another sign-up
    // while this one runs.
    setIsBusy(true);
    const user = store.get(authStateProvider.notifier);
    const deps: SignUpDeps = {
      invites: store.get(invitesServiceProvider),
      repository: store.get(authRepositoryProvider),
      // The phone service is looked up when the claim is made, not when deps is built.
      claimPhone: (phone) => store.get(phoneServiceProvider).claimVerifiedPhone(phone),
      user: {
        signIn: (e, p) => user.signIn(e, p),
        // A getter, so that signUp sees the state as it is after signIn has run; a plain property
        // would freeze the value from before it.
        get state() {
          return user.state;
        },
      },
    };
    try {
      // The phone is given again after the spread because the spread alone keeps its type as
      // string or null.
      const outcome = await signUp(deps, { ...fields, verifiedPhone: fields.verifiedPhone });
      // If the user has left, the outcome is dropped, a successful one included: no message
      // appears and the route they went to is not replaced.
      if (!isOpen.current) return;
      setIsBusy(false);
      if (outcome.kind === 'no-session') {
        showMessage(pick(SignUpTexts.noSession, language));
      } else if (outcome.kind === 'home') {
        // from the app's own host: this page is replaced by the home at once, and the welcome shows there
        showAppMessage(t.signupSuccess);
        navigator?.replaceAll(outcome.route);
      }
    } catch (e) {
      // A failure that arrives after the page has gone is swallowed here, since there is no page
      // left to show it.
      if (!isOpen.current) return;
      setIsBusy(false);
      showMessage(signUpErrorMessage(e, language));
    }
  };

  // The verified icon and the verify button share one slot, so a proved number cannot be sent for
  // checking again until the field changes. While busy, the loader replaces the text of the
  // sign-up button, and aria-label then gives the button its name for screen readers.
  return (
    <Box data-testid="signup" sx={{ minHeight: '100dvh', bgcolor: AppColors.warmBackground, overflowY: 'auto' }}>
      <AuthTopBar title={pick(SignUpTexts.title, language)} />
      <Box component="main" sx={{ maxWidth: 440, mx: 'auto', px: '24px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AnimatedAppLogo size={88} />
        </Box>
        <Typography sx={{ fontSize: 13, color: AppColors.mutedText, textAlign: 'center' }}>{pick(SignUpTexts.note, language)}</Typography>
        <TextField
          label={t.inviteCode}
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{
            htmlInput: { dir: 'ltr', autoCapitalize: 'characters', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <KeyIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField label={t.fullName} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { autoComplete: 'name' } }} />
        <TextField
          label={t.email}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', type: 'email', inputMode: 'email', autoComplete: 'email' } }}
        />
        <Box>
          <TextField
            fullWidth
            label={pick(SignUpTexts.mobile, language)}
            placeholder={PHONE_HINT}
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
            slotProps={{
              htmlInput: { dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    {isPhoneOk ? (
                      <VerifiedIcon data-testid="phone-verified" sx={{ color: VERIFIED_GREEN }} />
                    ) : (
                      <Button size="small" disabled={isBusy} onClick={() => void handleVerify()}>
                        {pick(SignUpTexts.verify, language)}
                      </Button>
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography sx={{ fontSize: 12, mt: '4px', color: isPhoneOk ? VERIFIED_GREEN : AppColors.mutedText }}>
            {pick(isPhoneOk ? SignUpTexts.verified : SignUpTexts.mustVerify, language)}
          </Typography>
        </Box>
        <Box>
          <TextField
            fullWidth
            label={t.password}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
          />
          <PasswordStrengthHint password={password} email={email} name={name} />
        </Box>
        <Button variant="contained" size="large" disabled={isBusy} aria-label={isBusy ? t.signUp : undefined} onClick={() => void handleSignUp()}>
          {isBusy ? <GearLoader size={22} /> : t.signUp}
        </Button>
        <Button variant="text" onClick={() => navigator?.pop()}>
          {pick(SignUpTexts.haveAccount, language)}
        </Button>
      </Box>
      {message}
    </Box>
  );
}

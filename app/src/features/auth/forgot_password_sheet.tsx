/*
 * Resets a forgotten password in two steps inside a bottom drawer. One button drives both: the
 * first press asks for an SMS code for the typed number, and once that succeeds the code and
 * password fields appear and the next press submits all three values. The outer component owns the
 * drawer and the back handling, while the inner body owns the fields, the busy flag and the
 * messages. Success is reported to the parent through onClose and then onChanged.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { OtpService } from '../../core/otp/otp_service.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { PHONE_HINT, pick, ResetTexts } from './auth_texts.ts';
import { PasswordPolicy } from '../../core/auth/password_policy.ts';
import { PasswordStrengthHint } from './password_strength_hint.tsx';
import { useAboveKeyboard } from '../../shared/widgets/above_keyboard.ts';

export interface ForgotPasswordSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** After a successful reset, once the sheet has closed. */
  onChanged: () => void;
}

/** The recovery of a forgotten password by SMS code; it never signs anyone in. Its state starts anew at each opening. */
export function ForgotPasswordSheet(props: ForgotPasswordSheetProps) {
  // Called on every render with isOpen as an argument, because a hook may not sit behind a
  // condition.
  useBackHandler(props.isOpen, props.onClose);
  const language = useAtomValue(languageProvider);
  const t = (pair: readonly [string, string]) => pick(pair, language);
  const aboveKeyboard = useAboveKeyboard();
  return (
    <Drawer
      anchor="bottom"
      open={props.isOpen}
      onClose={props.onClose}
      slotProps={{
        paper: {
          dir: language === AppLanguage.persian ? 'rtl' : 'ltr',
          role: 'dialog',
          'aria-label': t(ResetTexts.title),
          // the sheet's messages stand just above it, never over its button
          sx: { ...aboveKeyboard, maxWidth: 560, mx: 'auto', bgcolor: '#FFFFFF', borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'visible' },
        },
      }}
    >
      {props.isOpen && <SheetBody {...props} />}
    </Drawer>
  );
}

interface SheetMessage {
  readonly text: string;
  readonly ms: number;
  /**
   * Used as the Snackbar's key. A second message while the first is showing goes from serial 1 to
   * 2, which remounts the bar and restarts its timer even when the text is the same.
   */
  readonly serial: number;
}

/**
 * Mounted only while the drawer is open, so closing it discards the number, the code and the
 * password along with the step reached.
 */
function SheetBody({ onClose, onChanged }: ForgotPasswordSheetProps) {
  const [note, setNote] = useState<SheetMessage | null>(null);
  // The updater form reads the latest note, so two messages set before a render still get
  // different serials. After a note is cleared to null the count begins at 1 again.
  const showMessage = (text: string, ms = 4000) => setNote((n) => ({ text, ms, serial: (n?.serial ?? 0) + 1 }));
  const language = useAtomValue(languageProvider);
  const t = (pair: readonly [string, string]) => pick(pair, language);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  // A ref rather than state, because handleSubmit reads it after an await, when the values
  // captured by its closure may be out of date.
  const isOpen = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's StrictMode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false in a live sheet.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  // Runs one step per press, chosen by isCodeSent. The number is normalised afresh on both
  // presses, but the phone field is disabled after the first success, so the code is submitted
  // with the number it was sent to.
  const handleSubmit = async () => {
    const number = OtpService.normalise(phone);
    if (!number) {
      showMessage(t(ResetTexts.invalidPhone));
      return;
    }
    // Disables the button until the request is answered, so a second tap can't send another SMS;
    // each early return below that leaves the sheet open has to clear it.
    setIsBusy(true);
    if (!isCodeSent) {
      const result = await OtpService.send(number, 'reset');
      // The sheet may have been closed during the request; its answer is then dropped without a
      // message or a state change.
      if (!isOpen.current) return;
      setIsBusy(false);
      // A refused send leaves this false, so the sheet stays on the first step and the same button
      // tries again.
      setIsCodeSent(result.ok);
      if (!result.ok) showMessage(result.message);
      return;
    }
    // Checked before the request, so a password that breaks the policy doesn't reach the server.
    // Only the first problem goes into the message; the hint under the field lists them in full.
    const problems = PasswordPolicy.problems(password);
    if (problems.length > 0) {
      setIsBusy(false);
      showMessage(t(ResetTexts.weakPassword) + problems[0]);
      return;
    }
    const result = await OtpService.resetPassword(number, code.trim(), password.trim());
    // If the sheet was closed meanwhile, neither callback runs, even when the server did change
    // the password.
    if (!isOpen.current) return;
    setIsBusy(false);
    if (!result.ok) {
      showMessage(result.message, 5000);
      return;
    }
    // The parent is asked to close the sheet before it hears of the success, so whatever onChanged
    // shows isn't set up ahead of the closing.
    onClose();
    onChanged();
  };

  return (
    <Box
      sx={{
        maxHeight: '90dvh',
        overflowY: 'auto',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Snackbar
        key={note?.serial}
        open={note !== null}
        message={note?.text}
        autoHideDuration={note?.ms}
        onClose={(_e, reason) => reason !== 'clickaway' && setNote(null)}
        sx={{ position: 'absolute', top: 'auto', bottom: { xs: 'calc(100% + 8px)' }, left: { xs: 8 }, right: { xs: 8 }, transform: 'none' }}
      />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {t(ResetTexts.title)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.mutedText }}>{t(isCodeSent ? ResetTexts.afterSend : ResetTexts.beforeSend)}</Typography>
      <TextField
        label={t(ResetTexts.phone)}
        placeholder={PHONE_HINT}
        value={phone}
        disabled={isCodeSent}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel' } }}
      />
      {isCodeSent && (
        <>
          <TextField
            label={t(ResetTexts.code)}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' } }}
          />
          <Box>
            <TextField
              fullWidth
              label={t(ResetTexts.newPassword)}
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
            />
            <PasswordStrengthHint password={password} />
          </Box>
        </>
      )}
      <Button variant="contained" size="large" disabled={isBusy} onClick={() => void handleSubmit()} aria-busy={isBusy}>
        {isBusy ? <GearLoader size={22} /> : t(isCodeSent ? ResetTexts.change : ResetTexts.send)}
      </Button>
    </Box>
  );
}

/*
 * Moves an account from its current verified number to another in one screen, whose body follows a
 * single step value. Control runs from confirmOld through enterNew, verifyNew and saving to done,
 * and a declined code for the new number or a failed save leads back to enterNew. The typed text,
 * the normalised number and the error are held beside the step, so they outlast the panel that is
 * showing. The service is called after both panels have reported success, and the cached verified
 * phone is then invalidated. The last button pops the page with true, which tells the page below
 * that the number changed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { SmsIcon } from '../../../core/otp/otp_icons.tsx';
import { ERROR_RED, OtpPanel, type OtpPanelCalls } from '../../../core/otp/otp_panel.tsx';
import { OtpService } from '../../../core/otp/otp_service.ts';
import { verifiedPhoneProvider } from '../../../core/otp/verified_phone_notifier.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { GearLoader } from '../../../shared/widgets/gear_loader.tsx';
import { CheckIcon, VerifiedIcon } from '../../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { changePhoneServiceProvider } from '../../../core/otp/change_phone_service.ts';
import { changePhoneErrorText, completedSteps, type ChangePhoneStep } from './change_phone_steps.ts';
import { ChangePhoneTexts } from './security_texts.ts';
import { useIsMounted } from '../../../shared/widgets/use_is_mounted.ts';

const GREEN = '#1E7F4F';

/** The two proofs side by side: a check once done, the current one bold, the ones ahead grey. */
function Stepper({ step }: { step: ChangePhoneStep }) {
  // The count doubles as an index: a label below it is finished, the label equal to it is current.
  // At verifyNew it is 1, so the first label has a check and the second is bold; at saving it is
  // 2, so both are checked and neither is bold.
  const done = completedSteps(step);
  const labels = [ChangePhoneTexts.stepOld, ChangePhoneTexts.stepNew];
  return (
    <Box data-testid="change-phone-steps" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '12px' }}>
      {labels.map((label, i) => (
        <Box key={label} sx={{ display: 'contents' }}>
          {i > 0 && <Box sx={{ flex: 1, height: 2, bgcolor: done > 0 ? GREEN : AppColors.hairline }} />}
          <Box data-done={i < done} data-current={i === done} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {i < done ? (
              <CheckIcon sx={{ fontSize: 20, color: GREEN }} />
            ) : (
              <Box sx={{ width: 16, height: 16, borderRadius: '50%', border: `2px solid ${AppColors.muted}` }} />
            )}
            <Typography sx={{ fontSize: 14, fontWeight: i === done ? 800 : 400, color: i > done ? AppColors.mutedText : AppColors.ink }}>{label}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Moves the account to a new verified number: the current one proven first, then the new one. */
export function ChangePhoneScreen({ currentPhone, routeKey, calls }: { currentPhone: string; routeKey: number; calls?: OtpPanelCalls }) {
  const navigator = useNavigator();
  const store = useStore();
  const service = useAtomValue(changePhoneServiceProvider);
  const [step, setStep] = useState<ChangePhoneStep>('confirmOld');
  // The raw typing, kept apart from the normalised number so that coming back to the field shows
  // what the user wrote.
  const [text, setText] = useState('');
  // The normalised number being proven and then saved; null until a first valid submit.
  const [newPhone, setNewPhone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read after an await, because the user can leave the page while the change is being saved.
  const isMounted = useIsMounted();

  const close = (result?: true) => {
    // Pops only while this page is on top. A late result from a panel would otherwise take away
    // whichever page has since replaced it.
    if (navigator?.current.key === routeKey) navigator.pop(result);
  };

  const handleSubmitNew = () => {
    // Everything after this works on the normalised form; an empty result means the text is no
    // usable number, and the user stays at the field.
    const phone = OtpService.normalise(text);
    if (!phone) return setError(ChangePhoneTexts.invalid);
    // An exact string comparison, so it relies on currentPhone being in the same form that
    // normalise returns.
    if (phone === currentPhone) return setError(ChangePhoneTexts.same);
    // Cleared before leaving the field, so an old refusal does not show again if the user comes
    // back from the code panel without a proof.
    setError(null);
    setNewPhone(phone);
    setStep('verifyNew');
  };

  const handleNewConfirmed = async (verified: boolean) => {
    // A cancelled panel lands here too. The user returns to the field with the typed number still
    // in it and no error; the proof of the old number is not asked for again.
    if (!verified || !newPhone) {
      setStep('enterNew');
      return;
    }
    // Swaps the panel for the loader before the request starts, so nothing on the page can submit
    // a second change meanwhile.
    setStep('saving');
    try {
      await service.changeMyPhone(newPhone);
    } catch (e) {
      if (isMounted.current) {
        // The error text is drawn only in the enterNew step, so the two updates belong together. A
        // retry passes through verifyNew again and needs a new code.
        setError(changePhoneErrorText(e));
        setStep('enterNew');
      }
      return;
    }
    // Done before the mounted check on purpose: the store outlives this page, so other readers of
    // the verified phone must be told even when the user has already left.
    store.set(verifiedPhoneProvider.invalidate);
    if (isMounted.current) setStep('done');
  };

  const body = () => {
    switch (step) {
      // A proof of the current number opens the next step; a refusal or cancel closes the page
      // without a result, leaving the account as it was.
      case 'confirmOld':
        return (
          <OtpPanel
            phone={currentPhone}
            purpose="change"
            title={ChangePhoneTexts.confirmOldTitle}
            cancelLabel={ChangePhoneTexts.cancel}
            onResult={(verified) => (verified ? setStep('enterNew') : close())}
            calls={calls}
          />
        );
      // Enter and the button share one submit handler, so both go through the same checks. The
      // field is set left to right because a phone number reads that way inside the right-to-left
      // page.
      case 'enterNew':
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', textAlign: 'center' }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
              {ChangePhoneTexts.newHeading}
            </Typography>
            <Typography sx={{ color: AppColors.mutedText, fontSize: 14 }}>{ChangePhoneTexts.newNote}</Typography>
            <InputBase
              autoFocus
              value={text}
              placeholder={ChangePhoneTexts.phoneHint}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && handleSubmitNew()}
              inputProps={{ dir: 'ltr', type: 'tel', inputMode: 'tel', autoComplete: 'tel', 'aria-label': ChangePhoneTexts.newHeading }}
              sx={{
                border: '1px solid #DDE3EC',
                borderRadius: '14px',
                px: '12px',
                py: '8px',
                '& input': { textAlign: 'center', fontSize: 22, fontWeight: 700 },
              }}
            />
            {error && (
              <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 13 }}>
                {error}
              </Typography>
            )}
            <Button variant="contained" startIcon={<SmsIcon />} onClick={handleSubmitNew}>
              {ChangePhoneTexts.sendToNew}
            </Button>
          </Box>
        );
      case 'verifyNew':
        // The null check narrows the type, as newPhone is set together with this step. Keying the
        // panel by number gives a different number a fresh panel instead of one holding the
        // earlier number's state.
        return (
          newPhone && (
            <OtpPanel
              key={newPhone}
              phone={newPhone}
              purpose="signup"
              title={ChangePhoneTexts.verifyNewTitle}
              cancelLabel={ChangePhoneTexts.changeNumber}
              onResult={(verified) => void handleNewConfirmed(verified)}
              calls={calls}
            />
          )
        );
      case 'saving':
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
            <GearLoader size={48} />
          </Box>
        );
      case 'done':
        // The change is already stored here, so the button merely hands true to the caller, which
        // SecurityScreen waits for before it rereads the number.
        return (
          <Box data-testid="change-phone-done" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
            <VerifiedIcon sx={{ fontSize: 64, color: GREEN }} />
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{ChangePhoneTexts.done}</Typography>
            <Typography sx={{ color: AppColors.mutedText }}>{newPhone && OtpService.mask(newPhone)}</Typography>
            <Button variant="contained" fullWidth onClick={() => close(true)}>
              {ChangePhoneTexts.back}
            </Button>
          </Box>
        );
    }
  };

  return (
    <KeepRtl>
      <AppScaffold title={ChangePhoneTexts.title}>
        <Box data-testid="change-phone" data-step={step} sx={{ pb: '24px' }}>
          <Stepper step={step} />
          <PremiumCard>{body()}</PremiumCard>
        </Box>
      </AppScaffold>
    </KeepRtl>
  );
}

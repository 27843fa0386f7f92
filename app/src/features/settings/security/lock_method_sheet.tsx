/*
 * Shows the lock methods in a bottom sheet and reports the one picked through onClose. Each row
 * asks choiceState whether the device's sensors or the account's phone allow that method, and the
 * answer sets its colour, its note and whether it can be pressed. The sheet stores nothing and
 * does not close itself: the parent holds isOpen and must change it once onClose has been called.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { SmsIcon } from '../../../core/otp/otp_icons.tsx';
import { OtpService } from '../../../core/otp/otp_service.ts';
import type { Biometrics } from '../../../core/security/app_lock.ts';
import { FaceIcon, FingerprintIcon } from '../../../core/security/lock_icons.tsx';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import type { AppIcon } from '../../../shared/widgets/icons.tsx';
import { DialpadIcon, PatternIcon } from './security_icons.tsx';
import { LOCK_CHOICES, SecurityTexts, type LockChoice } from './security_texts.ts';
import { faDigits } from '../../../core/utils/fa_digits.ts';

/**
 * Typed as a full record, so adding a LockChoice without an icon fails to compile.
 */
const ICONS: Readonly<Record<LockChoice, AppIcon>> = { pattern: PatternIcon, pin: DialpadIcon, fingerprint: FingerprintIcon, face: FaceIcon, otp: SmsIcon };

/** Whether a choice can be taken on this device, and the note under it. */
export function choiceState(code: LockChoice, biometrics: Biometrics, phone: string | null | undefined): { isEnabled: boolean; note?: string } {
  switch (code) {
    // Drawn or typed secrets need neither a sensor nor a phone, so these two are open on every
    // device.
    case 'pattern':
    case 'pin':
      return { isEnabled: true };
    case 'fingerprint':
      return biometrics.hasFingerprint ? { isEnabled: true } : { isEnabled: false, note: SecurityTexts.notOnDevice };
    case 'face':
      return biometrics.hasFace ? { isEnabled: true } : { isEnabled: false, note: SecurityTexts.notOnDevice };
    case 'otp':
      // Null, undefined and an empty string all count as no phone, so the row stays grey while the
      // number is still being read. With 09121234567 the note shows the masked form in Persian
      // digits, ending in ۴۵۶۷.
      return phone
        ? { isEnabled: true, note: SecurityTexts.sendTo + faDigits(OtpService.mask(phone)) }
        : { isEnabled: false, note: SecurityTexts.otpNeedsPhone };
  }
}

export interface LockMethodSheetProps {
  isOpen: boolean;
  biometrics: Biometrics;
  phone: string | null | undefined;
  /** The chosen code, or null when the sheet was closed without one. */
  onClose: (choice: LockChoice | null) => void;
}

/** The bottom sheet of the five lock methods; those the device or the account cannot offer are greyed out. */
export function LockMethodSheet({ isOpen, biometrics, phone, onClose }: LockMethodSheetProps) {
  // Registered for the time the sheet is open, so a back press closes it with null, as a tap on
  // the backdrop does, instead of leaving the page.
  useBackHandler(isOpen, () => onClose(null));
  return (
    <KeepRtl>
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={() => onClose(null)}
        slotProps={{
          paper: { dir: 'rtl', sx: { maxWidth: 640, mx: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#FFFFFF', p: '16px' } },
        }}
      >
        <Box data-testid="lock-method-sheet" role="list" aria-label={SecurityTexts.chooserTitle}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mb: '8px' }}>
            {SecurityTexts.chooserTitle}
          </Typography>
          {LOCK_CHOICES.map(({ code, label }) => {
            // Worked out on every render, so a row becomes available as soon as the sensor check
            // or the phone arrives, even with the sheet already open.
            const { isEnabled, note } = choiceState(code, biometrics, phone);
            const Icon = ICONS[code];
            // A disabled button swallows the tap, so onClose never receives a method that
            // choiceState refused. The state is repeated in aria-disabled, which is also what the
            // tests read.
            return (
              <ButtonBase
                key={code}
                role="listitem"
                data-choice={code}
                disabled={!isEnabled}
                aria-disabled={!isEnabled}
                onClick={() => onClose(code)}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '14px', py: '12px', px: '8px', borderRadius: '12px' }}
              >
                <Icon sx={{ color: isEnabled ? AppColors.copper : AppColors.hairline }} />
                <Box sx={{ textAlign: 'start' }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: isEnabled ? AppColors.ink : AppColors.mutedText }}>{label}</Typography>
                  {note && <Typography sx={{ fontSize: 12, color: AppColors.mutedText }}>{note}</Typography>}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Drawer>
    </KeepRtl>
  );
}

/*
 * Renders the sheet that `verifyPhoneWithOtp` publishes and reports its end through the request's
 * own `close`. The host follows the shared state and remembers the last request, so the drawer
 * still has something to show while it slides out. Verifying, cancelling, Escape and the system
 * back action all end in that one `close`, which clears the state and settles the caller's
 * promise.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { OtpPanel, type OtpPanelCalls } from './otp_panel.tsx';
import { OtpService } from './otp_service.ts';
import { otpSheetState, type OpenSheet } from './otp_sheet_requests.ts';
import { OtpPanelTexts } from './otp_texts.ts';
import { useAboveKeyboard } from '../../shared/widgets/above_keyboard.ts';

/** Mount once, inside the app's theme: shows the sheet `verifyPhoneWithOtp` asks for. */
export function OtpSheetHost() {
  // The snapshot is the same object until the next publish, which `useSyncExternalStore` needs to
  // avoid rendering without end.
  const open = useSyncExternalStore(otpSheetState.subscribe, () => otpSheetState.current);
  // the last sheet stays rendered while it slides away
  const [last, setLast] = useState<OpenSheet | null>(open);
  // Setting state while rendering makes React start over at once with the new sheet. Null is not
  // stored, so after closing `open` is null, `last` is the old request and `isOpen` turns false.
  if (open && open !== last) setLast(open);
  if (!last) return null;
  const isOpen = open === last;
  return <OpenOtpSheet sheet={last} isOpen={isOpen} />;
}

function OpenOtpSheet({ sheet: last, isOpen }: { sheet: OpenSheet; isOpen: boolean }) {
  // the system back action cancels, as Escape does
  useBackHandler(isOpen, () => last.close(false));
  const aboveKeyboard = useAboveKeyboard();
  const { inviteCode } = last;
  // Keeps the same object across renders until the invitation changes. The panel knows nothing of
  // invitations; the code is added to its send here.
  const calls = useMemo<OtpPanelCalls>(
    () => ({ send: (phone, purpose) => OtpService.send(phone, purpose, { inviteCode }), verify: OtpService.verify }),
    [inviteCode],
  );
  return (
    <KeepRtl>
      <Drawer
        anchor="bottom"
        open={isOpen}
        // a tap outside keeps it; Escape is the keyboard's back action
        onClose={(_e, reason) => reason === 'escapeKeyDown' && last.close(false)}
        slotProps={{
          paper: {
            dir: 'rtl',
            sx: { ...aboveKeyboard, maxWidth: 640, mx: 'auto', borderTopLeftRadius: 22, borderTopRightRadius: 22, bgcolor: '#FFFFFF', p: '20px' },
          },
        }}
      >
        <Box data-testid="otp-sheet">
          {isOpen && (
            <OtpPanel
              key={last.id}
              phone={last.phone}
              purpose={last.purpose}
              title={last.title}
              cancelLabel={OtpPanelTexts.sheetCancel}
              calls={calls}
              messageOf={last.messageOf}
              onResult={(verified) => last.close(verified)}
            />
          )}
        </Box>
      </Drawer>
    </KeepRtl>
  );
}

import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useState, useSyncExternalStore } from 'react';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { OtpPanel } from './otp_panel.tsx';
import type { OtpPurpose } from './otp_service.ts';
import { OtpPanelTexts } from './otp_texts.ts';

interface OpenSheet {
  readonly id: number;
  readonly phone: string;
  readonly purpose: OtpPurpose;
  readonly title?: string;
  close(verified: boolean): void;
}

type Listener = () => void;

let current: OpenSheet | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(open: OpenSheet | null) {
  current = open;
  for (const l of [...listeners]) l();
}

export interface VerifyPhoneOptions {
  purpose?: OtpPurpose;
  title?: string;
}

/**
 * Opens the code sheet over the whole application for a normal-form number; true only when the user
 * verified a code for it, false when the sheet was closed any other way.
 */
export function verifyPhoneWithOtp(phone: string, { purpose = 'signup', title }: VerifyPhoneOptions = {}): Promise<boolean> {
  if (listeners.size === 0) {
    console.error('verifyPhoneWithOtp: no OtpSheetHost is mounted');
    return Promise.resolve(false);
  }
  current?.close(false); // one sheet at a time
  return new Promise<boolean>((resolve) => {
    const open: OpenSheet = {
      id: nextId++,
      phone,
      purpose,
      title,
      close(verified) {
        if (current === open) publish(null);
        resolve(verified);
      },
    };
    publish(open);
  });
}

const subscribe = (l: Listener) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

/** Mount once, inside the app's theme: shows the sheet `verifyPhoneWithOtp` asks for. */
export function OtpSheetHost() {
  const open = useSyncExternalStore(subscribe, () => current);
  // the last sheet stays rendered while it slides away
  const [last, setLast] = useState<OpenSheet | null>(open);
  if (open && open !== last) setLast(open);
  if (!last) return null;
  const isOpen = open === last;
  return (
    <KeepRtl>
      <Drawer
        anchor="bottom"
        open={isOpen}
        // a tap outside keeps it; Escape stands for the back action
        onClose={(_e, reason) => reason === 'escapeKeyDown' && last.close(false)}
        slotProps={{
          paper: {
            dir: 'rtl',
            sx: { maxWidth: 640, mx: 'auto', borderTopLeftRadius: 22, borderTopRightRadius: 22, bgcolor: '#FFFFFF', p: '20px' },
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
              onResult={(verified) => last.close(verified)}
            />
          )}
        </Box>
      </Drawer>
    </KeepRtl>
  );
}

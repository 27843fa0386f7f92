/*
 * Collects a phone number as plain text and hands it to the parent through onClose. Nothing is
 * checked here: an empty or malformed text is passed on as typed, and the caller normalises it and
 * reports a bad one. Null means the user backed out, which callers must tell apart from an empty
 * string.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { SecurityTexts } from './security_texts.ts';

/** Asks for a mobile number; closes with the typed text, or null on "انصراف". */
export function PhoneNumberDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (text: string | null) => void }) {
  // Lives as long as the component is mounted. SecurityScreen mounts the dialog only while it is
  // open, so each opening starts blank.
  const [text, setText] = useState('');
  // Makes a back press while the dialog is open count as a cancel rather than a step back from the
  // page.
  useBackHandler(isOpen, () => onClose(null));
  return (
    <KeepRtl>
      <Dialog open={isOpen} onClose={() => onClose(null)} slotProps={{ paper: { dir: 'rtl' } }}>
        <DialogTitle>{SecurityTexts.phoneDialogTitle}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder={SecurityTexts.phoneHint}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && onClose(text)}
            slotProps={{ htmlInput: { dir: 'ltr', type: 'tel', inputMode: 'tel', 'aria-label': SecurityTexts.phoneDialogTitle } }}
            sx={{ mt: '4px' }}
          />
          <Typography sx={{ mt: '12px', fontSize: 13, color: AppColors.mutedText }}>{SecurityTexts.phoneDialogNote}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>{SecurityTexts.cancel}</Button>
          <Button variant="contained" onClick={() => onClose(text)}>
            {SecurityTexts.sendCode}
          </Button>
        </DialogActions>
      </Dialog>
    </KeepRtl>
  );
}

/*
 * Shows a stored day as a button and lets the user choose another one in a dialog. The day being
 * picked is kept in local state, apart from the value prop, so the parent hears of a change only
 * when OK is pressed; cancelling or dismissing the dialog drops it. The bounds are compared as
 * text, which works because yyyy-mm-dd strings sort in date order.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { FIRST_DAY, LAST_DAY, isoDay, pickerInitialDay } from './date_picker_day.ts';
import { CalendarIcon } from './schema_form_icons.tsx';
import { SchemaFormTexts as T } from './schema_forms_texts.ts';

export interface DatePickerFieldProps {
  /**
   * May be empty: the dialog title and the date input then fall back to the select-date text.
   */
  label: string;
  value?: string;
  /**
   * Receives a plain yyyy-mm-dd day, even when the stored value carried a time.
   */
  onChanged: (day: string) => void;
}

/** A box styled as an outlined input; a tap opens a day picker between 2020 and 2030. */
export function DatePickerField({ label, value, onChanged }: DatePickerFieldProps) {
  // Null means closed; an empty string means open with the input cleared.
  const [picking, setPicking] = useState<string | null>(null);
  // Compared with null and not by truthiness, otherwise clearing the date input would close the
  // dialog.
  const isOpen = picking !== null;
  const close = () => setPicking(null);
  useBackHandler(isOpen, close);
  // The stored text is shown unchanged, so a date-time appears in full although the picker opens
  // on its day part.
  const shown = value === undefined || value === '' ? T.selectDate : value;
  return (
    <>
      <ButtonBase
        aria-label={`${label}: ${shown}`}
        onClick={() => setPicking(pickerInitialDay(value, new Date()))}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          textAlign: 'start',
          border: 1,
          borderColor: 'rgba(0, 0, 0, 0.38)',
          borderRadius: '4px',
          px: '14px',
          py: '8px',
        }}
      >
        <span>
          <Typography component="span" sx={{ display: 'block', fontSize: 12, color: AppColors.mutedText }}>
            {label}
          </Typography>
          <Typography component="span" sx={{ display: 'block' }}>
            {shown}
          </Typography>
        </span>
        <CalendarIcon sx={{ color: AppColors.mutedText }} />
      </ButtonBase>
      <Dialog open={isOpen} onClose={close}>
        <DialogTitle>{label || T.selectDate}</DialogTitle>
        <DialogContent>
          <TextField
            type="date"
            value={picking ?? ''}
            onChange={(e) => setPicking(e.target.value)}
            slotProps={{ htmlInput: { min: FIRST_DAY, max: LAST_DAY, 'aria-label': label || T.selectDate } }}
            sx={{ mt: '8px' }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{T.cancel}</Button>
          <Button
            disabled={isoDay(picking ?? '') === null || (picking ?? '') < FIRST_DAY || (picking ?? '') > LAST_DAY}
            onClick={() => {
              // isoDay can return null, so the result is tested before it is handed on, even
              // though the button is disabled for such input.
              const day = isoDay(picking ?? '');
              close();
              if (day) onChanged(day);
            }}
          >
            {T.ok}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

import { FormStatus } from './models/filled_form.ts';

/** Each status's label (Persian in both languages) and colour. */
const looks: Readonly<Record<FormStatus, { readonly label: string; readonly color: string }>> = Object.freeze({
  [FormStatus.draft]: { label: 'پیش‌نویس', color: '#8A8A8E' },
  [FormStatus.pending]: { label: 'در انتظار تأیید', color: '#E8821E' },
  [FormStatus.approved]: { label: 'تأیید شده', color: '#1FA97E' },
  [FormStatus.rejected]: { label: 'رد شده', color: '#D9534F' },
});

/** A form whose copy here never reached the server: whatever its status says, nobody else has seen it. */
const unsentLook = Object.freeze({ label: 'ارسال‌نشده', color: '#8E44AD' });

export const PILL_TINT = 0.14;

/** The pill's label and colour; an unsent form has a look of its own, whatever its status. */
export function formStatusLook(status: FormStatus, unsent = false): { label: string; color: string } {
  return unsent ? unsentLook : looks[status];
}

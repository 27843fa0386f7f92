import { FormStatus } from './models/filled_form.ts';

/** Each status's label (Persian in both languages) and colour. */
const looks: Readonly<Record<FormStatus, { readonly label: string; readonly color: string }>> = Object.freeze({
  [FormStatus.draft]: { label: 'پیش‌نویس', color: '#8A8A8E' },
  [FormStatus.pending]: { label: 'در انتظار تأیید', color: '#E8821E' },
  [FormStatus.approved]: { label: 'تأیید شده', color: '#1FA97E' },
  [FormStatus.rejected]: { label: 'رد شده', color: '#D9534F' },
});

export const PILL_TINT = 0.14;

/** The pill's label and colour. */
export function formStatusLook(status: FormStatus): { label: string; color: string } {
  return looks[status];
}

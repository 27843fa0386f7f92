import { readableWith } from '../../../core/theme/app_theme.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { FormStatus } from './models/filled_form.ts';

/** Each status's label (Persian in both languages) and colour. */
const looks: Readonly<Record<FormStatus, { readonly label: string; readonly color: string }>> = Object.freeze({
  [FormStatus.draft]: { label: 'پیش‌نویس', color: '#8A8A8E' },
  [FormStatus.pending]: { label: 'در انتظار تأیید', color: '#E8821E' },
  [FormStatus.approved]: { label: 'تأیید شده', color: '#1FA97E' },
  [FormStatus.rejected]: { label: 'رد شده', color: '#D9534F' },
});

export const PILL_TINT = 0.14;

/** The colour at `amount` opacity over a white card, as one opaque colour. */
export function tintOnCard(color: string, amount: number = PILL_TINT): string {
  const over = (i: number) => parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
  const base = (i: number) => parseInt(AppColors.card.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(over(i) * amount + base(i) * (1 - amount)));
  return `#${mixed
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The pill's label, its colour, and the shade of it that reads at 4.5:1 on the pill's own tint. */
export function formStatusLook(status: FormStatus): { label: string; color: string; textColor: string } {
  const { label, color } = looks[status];
  return { label, color, textColor: readableWith(color, tintOnCard(color)) };
}

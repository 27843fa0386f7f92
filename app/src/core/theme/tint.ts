import { AppColors } from './app_colors.ts';

/** `color` (#RRGGBB) at `amount` opacity over a white card, as one opaque colour. */
export function tintOnCard(color: string, amount: number): string {
  const over = (i: number) => parseInt(color.slice(1 + 2 * i, 3 + 2 * i), 16);
  const base = (i: number) => parseInt(AppColors.card.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(over(i) * amount + base(i) * (1 - amount)));
  return `#${mixed
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

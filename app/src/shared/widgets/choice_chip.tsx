import Chip, { type ChipProps } from '@mui/material/Chip';
import { CheckIcon } from './icons.tsx';

export type ChoiceChipProps = Omit<ChipProps, 'color' | 'variant'> & { readonly isSelected: boolean };

/** A chip that can be chosen: chosen, the theme's selected look with its check mark in place of any icon. */
export function ChoiceChip({ isSelected, icon, ...props }: ChoiceChipProps) {
  return <Chip {...props} color={isSelected ? 'secondary' : 'default'} icon={isSelected ? <CheckIcon /> : icon} />;
}

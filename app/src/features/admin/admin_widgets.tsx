import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { initialOf } from './app_user.ts';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** True for the confirm button, false for cancel or dismissal. */
  onAnswer: (yes: boolean) => void;
  dir?: 'rtl' | 'ltr';
  /** The confirm button in red (the default) or in the primary colour. */
  isDanger?: boolean;
}

/** Asks before a step that cannot be undone; the confirm button answers yes, anything else no. */
export function ConfirmDialog({ isOpen, title, children, cancelLabel, confirmLabel, onAnswer, dir, isDanger = true }: ConfirmDialogProps) {
  useBackHandler(isOpen, () => onAnswer(false));
  const titleId = useId();
  return (
    <Dialog open={isOpen} onClose={() => onAnswer(false)} aria-labelledby={titleId} slotProps={{ paper: { dir } }}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{cancelLabel}</Button>
        <Button color={isDanger ? 'error' : 'primary'} variant="contained" onClick={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A round avatar with the name's first character. */
export function NameAvatar({ name, fallback, size = 44 }: { name: string; fallback: string; size?: number }) {
  const primary = useTheme().palette.primary.main;
  return (
    <Avatar aria-hidden="true" sx={{ width: size, height: size, bgcolor: primary, color: '#FFFFFF', fontWeight: 800 }}>
      {initialOf(name, fallback)}
    </Avatar>
  );
}

export const StateColors = Object.freeze({ green: '#1FA97E', red: '#E5484D', grey: AppColors.muted });

/** Active in green, otherwise the other colour. */
export function StatePill({
  isActive,
  activeLabel,
  inactiveLabel,
  inactiveColor,
}: {
  isActive: boolean;
  activeLabel: string;
  inactiveLabel: string;
  inactiveColor: string;
}) {
  return (
    <TintedPill color={isActive ? StateColors.green : inactiveColor} tint={0.13} radius="20px" fontSize={11.5} dataStatus={isActive ? 'active' : 'disabled'}>
      {isActive ? activeLabel : inactiveLabel}
    </TintedPill>
  );
}

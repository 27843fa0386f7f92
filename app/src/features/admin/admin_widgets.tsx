import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { RefreshIcon } from '../../shared/widgets/icons.tsx';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { initialOf } from './app_user.ts';

export interface AdminSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** At most this share of the screen's height. */
  maxHeight?: string;
  children: ReactNode;
}

/** A bottom sheet in the page's direction that rises above the keyboard; its content scrolls. */
export function AdminSheet({ isOpen, onClose, label, maxHeight = '100dvh', children }: AdminSheetProps) {
  useBackHandler(isOpen, onClose);
  const dir = useTheme().direction;
  return (
    <Drawer
      anchor="bottom"
      open={isOpen}
      onClose={onClose}
      slotProps={{
        paper: {
          dir,
          role: 'dialog',
          'aria-label': label,
          sx: { maxHeight, maxWidth: 640, mx: 'auto', bgcolor: AppColors.card, borderTopLeftRadius: 22, borderTopRightRadius: 22 },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>{children}</Box>
    </Drawer>
  );
}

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

/** The title bar's refresh button. */
export function RefreshButton({ label, onRefresh }: { label: string; onRefresh: () => void }) {
  return (
    <IconButton aria-label={label} title={label} onClick={onRefresh}>
      <RefreshIcon />
    </IconButton>
  );
}

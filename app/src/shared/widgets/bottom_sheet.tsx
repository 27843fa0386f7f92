import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { useAboveKeyboard } from './above_keyboard.ts';

export interface BottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  /** At most this share of the screen's height. */
  maxHeight?: string;
  children: ReactNode;
}

/** A bottom sheet in the page's direction that rises above the keyboard; its content scrolls. */
export function BottomSheet({ isOpen, onClose, label, maxHeight = '100dvh', children }: BottomSheetProps) {
  useBackHandler(isOpen, onClose);
  const dir = useTheme().direction;
  const aboveKeyboard = useAboveKeyboard(maxHeight);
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
          sx: { ...aboveKeyboard, maxWidth: 640, mx: 'auto', bgcolor: AppColors.card, borderTopLeftRadius: 22, borderTopRightRadius: 22 },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: '20px' }}>{children}</Box>
    </Drawer>
  );
}

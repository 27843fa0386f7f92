import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { CopyIcon } from '../../shared/widgets/icons.tsx';
import { CODE_TYPE } from './invite_role_label.ts';

/** The new code, large, with a copy button that leaves the dialog open. */
export function CodeDialog({ code, t, onCopy, onClose }: { code: string | null; t: AppStrings; onCopy: (code: string) => void; onClose: () => void }) {
  const isOpen = code !== null;
  useBackHandler(isOpen, onClose);
  const titleId = useId();
  const primary = useTheme().palette.primary.main;
  return (
    <Dialog open={isOpen} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t.inviteCreated}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: '100%', textAlign: 'center', py: '16px', borderRadius: '14px', bgcolor: alpha(primary, 0.12) }}>
          <Typography data-testid="new-invite-code" sx={{ ...CODE_TYPE, fontSize: 30 }}>
            {code}
          </Typography>
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 13, color: AppColors.mutedText }}>{t.shareCode}</Typography>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<CopyIcon />} onClick={() => code && onCopy(code)}>
          {t.copyCode}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {t.done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

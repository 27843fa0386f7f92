/*
 * Shows one account remembered on this device as a card with two separate targets: the wide area
 * signs in, the small cross asks whether to forget the account. The card holds only the state of
 * that question; signing in and removing are left to the parent's callbacks. Two exported helpers
 * derive the badge letter and the second line from the account, apart from any rendering.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { CloseIcon } from '../../shared/widgets/icons.tsx';
import { cardRoleLabel } from '../../core/auth/role_labels.ts';
import { SavedAccountTexts } from './auth_texts.ts';
import type { SavedAccount } from '../../core/auth/saved_accounts_store.ts';

/** The badge's letter: the name's first grapheme, or "؟" for an empty name. */
export function badgeLetter(name: string): string {
  // Segmenting by grapheme keeps an emoji or a letter with combining marks whole, where name[0]
  // could cut a surrogate pair in half. For "سارا" the first segment is "س".
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  // An empty name has no segments, so the iterator is done at once and the fallback mark is used.
  // A name of spaces isn't empty and gives a blank badge.
  return first.done ? SavedAccountTexts.noName : first.value.segment;
}

/** The role label and the address, or the address alone for a role without a label. */
export function accountSubtitle(account: Pick<SavedAccount, 'email' | 'role'>): string {
  // An empty label counts as none too, so the separator dot never stands without a word before it.
  const label = cardRoleLabel(account.role);
  return label ? `${label} · ${account.email}` : account.email;
}

export interface SavedAccountCardProps {
  account: SavedAccount;
  /**
   * Disables the sign-in area while true, so a tap can't start a second sign-in.
   */
  isBusy: boolean;
  onSignIn: () => void;
  /** After the user confirmed the removal. */
  onRemove: () => void;
}

export function SavedAccountCard({ account, isBusy, onSignIn, onRemove }: SavedAccountCardProps) {
  const [isAsking, setIsAsking] = useState(false);
  // Going back while the question is open just closes it; onRemove isn't called.
  useBackHandler(isAsking, () => setIsAsking(false));
  // Every way out of the dialog ends here. Escape, a click on the backdrop and the cancel button
  // pass false, so only the red button can remove the account.
  const answer = (yes: boolean) => {
    setIsAsking(false);
    // The dialog is told to close first, because the parent may take this card off the list in
    // onRemove.
    if (yes) onRemove();
  };
  return (
    <Box
      data-testid="saved-account"
      sx={{ display: 'flex', alignItems: 'center', bgcolor: AppColors.card, borderRadius: '16px', border: '1px solid #E3E6EB', overflow: 'hidden' }}
    >
      <ButtonBase
        disabled={isBusy}
        onClick={onSignIn}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: '12px', p: '12px', textAlign: 'start' }}
      >
        <Avatar sx={{ bgcolor: AppColors.navy, width: 40, height: 40, fontWeight: 700 }}>{badgeLetter(account.name)}</Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{account.name}</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: AppColors.mutedText }}>
            {accountSubtitle(account)}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={SavedAccountTexts.removeTooltip}>
        <IconButton size="small" aria-label={SavedAccountTexts.removeTooltip} onClick={() => setIsAsking(true)} sx={{ mx: '6px' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Dialog open={isAsking} onClose={() => answer(false)} slotProps={{ paper: { dir: 'rtl', lang: 'fa' } }}>
        <DialogTitle>{SavedAccountTexts.removeTitle}</DialogTitle>
        <DialogContent>
          <Typography>{SavedAccountTexts.removeBodyStart + account.name + SavedAccountTexts.removeBodyEnd}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{SavedAccountTexts.cancel}</Button>
          <Button color="error" onClick={() => answer(true)}>
            {SavedAccountTexts.remove}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

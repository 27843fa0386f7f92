/*
 * Shows one invite as a card with its code, details and coloured status, and lets the user copy or
 * delete it. Copying is left to the parent through `onCopy` and is wired up only while the invite
 * is active. Deleting goes in steps: the icon opens a dialog, the answer closes it, and a yes
 * calls the invites notifier from the store. A failure is reported through `showMessage`; success
 * gives no message here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { clinicGroupLabel } from '../../core/constants/clinic_groups.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { CopyIcon, DeleteIcon } from '../../shared/widgets/icons.tsx';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog.tsx';
import type { Region } from '../admin/region.ts';
import { inviteDetail } from './invite_choices.ts';
import type { InviteStatus, InviteToken } from './invite_token.ts';
import { invitesProvider } from './invites_notifier.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';
import { CODE_TYPE, roleLabel, type ScreenTexts, type Show } from './invite_role_label.ts';

/**
 * The Record type demands a colour for every InviteStatus, so adding a status fails to compile
 * until it has one here.
 */
const PILL_COLORS: Readonly<Record<InviteStatus, string>> = { used: '#8E8E93', expired: '#D9534F', active: '#1FA97E' };

export function InviteCard({
  token,
  t,
  texts,
  regions,
  onCopy,
  showMessage,
}: {
  token: InviteToken;
  t: AppStrings;
  texts: ScreenTexts;
  regions: readonly Region[];
  onCopy: () => void;
  showMessage: Show;
}) {
  const shownError = useErrorText();
  const store = useStore();
  // The card can leave the screen while its deletion is still running, so the callbacks check this
  // before they report or set state.
  const isMounted = useIsMounted();
  const [isAsking, setIsAsking] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // Worked out anew on every draw and not kept in state; the tap, the copy icon, the pill's colour
  // and its label all follow from this one value.
  const status = token.status();
  const isActive = status === 'active';
  const pillLabel = { used: t.inviteUsed, expired: t.inviteExpired, active: t.inviteActive }[status];
  // The region lookup gives undefined for an id that is not in `regions`, so inviteDetail has to
  // cope with a region without a name.
  const detail = inviteDetail(token, roleLabel(token.role, t, texts), (id) => regions.find((r) => r.id === id)?.name, clinicGroupLabel);

  // Closes the dialog on either answer and goes on only after a yes. isDeleting then disables the
  // icon until the call settles, so a second deletion cannot be started from this card meanwhile;
  // after a failure the icon works again.
  const answer = (yes: boolean) => {
    setIsAsking(false);
    if (!yes) return;
    setIsDeleting(true);
    store
      .get(invitesProvider.notifier)
      .delete(token.id)
      .catch((e: unknown) => {
        // Without the check, a card that is already gone would still raise an error message on the
        // screen.
        if (isMounted.current) showMessage(shownError(e));
      })
      .finally(() => isMounted.current && setIsDeleting(false));
  };

  return (
    <PremiumCard padding={14} onTap={isActive ? onCopy : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} data-invite={token.code} data-status={status}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="h3" sx={{ ...CODE_TYPE, fontSize: 20 }}>
              {token.code}
            </Typography>
            {isActive && <CopyIcon aria-hidden="true" sx={{ fontSize: 16, color: AppColors.mutedText }} />}
          </Box>
          <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
            {detail}
          </Typography>
        </Box>
        <TintedPill color={PILL_COLORS[status]} tint={0.12} radius="20px" fontSize={11.5} dataStatus={status}>
          {pillLabel}
        </TintedPill>
        <IconButton
          aria-label={`${t.deleteInvite} ${token.code}`}
          title={t.deleteInvite}
          disabled={isDeleting}
          onClick={(e) => {
            // The icon sits inside the tappable card. Without this, the click would bubble up and
            // also copy the code of an active invite.
            e.stopPropagation();
            setIsAsking(true);
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <ConfirmDialog isOpen={isAsking} title={t.deleteInviteAsk} cancelLabel={t.cancel} confirmLabel={t.deleteInvite} onAnswer={answer}>
        <Typography component="span" sx={{ ...CODE_TYPE, display: 'block' }}>
          {token.code}
        </Typography>
        {token.usedBy !== undefined && <Typography component="span">{t.deleteInviteUsedNote}</Typography>}
      </ConfirmDialog>
    </PremiumCard>
  );
}

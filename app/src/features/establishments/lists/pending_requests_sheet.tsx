/*
 * Draws the pending join requests as cards with an approve and a reject button, or a short text
 * when there are none. It keeps no state: the parent passes the links, the open flag and the ids
 * in flight, and a tap only reports the link with its new status through `onDecide`. A card
 * therefore disappears when the parent passes a list without it, not at the moment of the tap.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { CheckCircleIcon } from '../../../shared/widgets/searchable_picker_icons.tsx';
import type { AssignmentStatus, EstablishmentAssignment } from '../register/establishment_assignment.ts';
import { CancelIcon } from '../establishment_icons.tsx';
import { HeadEstablishmentsTexts as T } from '../establishment_texts.ts';
import { UnitSheet } from '../../../shared/widgets/unit_sheet.tsx';

export interface PendingRequestsSheetProps {
  isOpen: boolean;
  /**
   * Called when the sheet asks to close; the parent must then turn `isOpen` false, as nothing here
   * hides the sheet by itself.
   */
  onClose: () => void;
  /** The pending links the user may decide, newest first. */
  links: readonly EstablishmentAssignment[];
  /** Links whose decision is being sent; their buttons wait. */
  running: ReadonlySet<string>;
  /**
   * Receives 'approved' or 'rejected' from the two buttons. Its result is not awaited, so
   * reporting a failure is up to the parent.
   */
  onDecide: (link: EstablishmentAssignment, status: AssignmentStatus) => void;
}

/** The agents' join requests waiting for the head; it follows the reloaded list while it stays open. */
export function PendingRequestsSheet({ isOpen, onClose, links, running, onDecide }: PendingRequestsSheetProps) {
  // The minimum height keeps the sheet from collapsing as requests are decided one by one and the
  // list gets shorter.
  return (
    <UnitSheet isOpen={isOpen} onClose={onClose} label={T.sheetTitle}>
      <Box sx={{ minHeight: '55dvh', maxHeight: '85dvh' }}>
        <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, mb: '16px' }}>
          {T.sheetTitle}
        </Typography>
        {links.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, mt: '32px' }}>{T.noRequests}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {links.map((l) => {
              // Looked up by link id, so both buttons of this row wait together while other rows
              // stay usable: with running {a}, row a is disabled and row b can still be decided.
              // This stops an approve and a reject of one link from being sent side by side.
              const isRunning = running.has(l.id);
              return (
                <PremiumCard key={l.id} padding={12}>
                  <Box data-testid="pending-request" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800 }} noWrap>
                        {l.establishmentName ?? T.unknownUnit}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: AppColors.mutedText }} noWrap>
                        {l.agentName ?? l.agentId}
                      </Typography>
                    </Box>
                    <IconButton aria-label={T.approve} disabled={isRunning} onClick={() => onDecide(l, 'approved')} sx={{ color: '#1FA97E' }}>
                      <CheckCircleIcon />
                    </IconButton>
                    <IconButton aria-label={T.reject} disabled={isRunning} onClick={() => onDecide(l, 'rejected')} sx={{ color: '#E5484D' }}>
                      <CancelIcon />
                    </IconButton>
                  </Box>
                </PremiumCard>
              );
            })}
          </Box>
        )}
      </Box>
    </UnitSheet>
  );
}

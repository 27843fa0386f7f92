/*
 * Shows the unit a form is about, or asks for it. The register's two lists and the user's id go
 * through unitChoice, which leans on allowedEstablishments and ends in one of three kinds. Those
 * kinds are drawn as a select, a plain note or a failure with a retry. The chosen unit is not
 * stored here: a pick goes out through onPick, and the fixed card appears once the caller passes
 * both id and name back in.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { makeIcon } from '../../../shared/widgets/icons.tsx';
import { LoadFailure } from '../../../shared/widgets/load_failure.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import { assignmentsProvider } from '../../establishments/register/assignments_notifier.ts';
import type { Establishment } from '../../establishments/register/establishment.ts';
import { AssignmentStatus, type EstablishmentAssignment } from '../../establishments/register/establishment_assignment.ts';
import { FactoryIcon } from '../../../shared/widgets/icons.tsx';
import { establishmentsProvider } from '../../establishments/register/establishments_notifier.ts';
import { formFillTexts } from './form_fill_texts.ts';

const InfoIcon = makeIcon(
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  'InfoIcon',
);

/** The units, in the register's order, that the user is approved for; the same rule for every role. */
export function allowedEstablishments(
  establishments: readonly Establishment[],
  assignments: readonly EstablishmentAssignment[],
  userId: string | undefined,
): Establishment[] {
  // With nobody signed in the answer is empty, whatever the assignments hold.
  if (userId === undefined) return [];
  // A set of unit ids, so two approvals for one unit still list it once. Filtering the register
  // instead of the assignments keeps its order and drops an approval whose unit is not in it:
  // register A, B, C with approvals for C, A, X gives A, C.
  const approved = new Set(assignments.filter((a) => a.agentId === userId && a.status === AssignmentStatus.approved).map((a) => a.establishmentId));
  return establishments.filter((e) => approved.has(e.id));
}

/**
 * What the choice can offer: the approved units held, else "none" only when no list failed; a failed list that leaves
 * nothing to offer says so, for it cannot tell whether the user has units. A list still loading counts as empty.
 */
export function unitChoice(
  establishments: AsyncValue<readonly Establishment[]>,
  assignments: AsyncValue<readonly EstablishmentAssignment[]>,
  userId: string | undefined,
): { kind: 'units'; units: Establishment[] } | { kind: 'none' } | { kind: 'failed' } {
  // An error or loading value may still carry the last good list in kept, and that is used before
  // falling back to empty. The comma in <T,> lets a .tsx file read it as a type parameter and not
  // as a tag.
  const held = <T,>(v: AsyncValue<readonly T[]>): readonly T[] => (v.kind === 'data' ? v.value : (v.kept?.value ?? []));
  const units = allowedEstablishments(held(establishments), held(assignments), userId);
  // Tested before the errors, so a failed reload does not take away units already held. With an
  // error that kept A and B and an approval for B the result is units [B]; with nothing kept it is
  // failed.
  if (units.length > 0) return { kind: 'units', units };
  return establishments.kind === 'error' || assignments.kind === 'error' ? { kind: 'failed' } : { kind: 'none' };
}

/**
 * Id and name travel as a pair: onPick hands out both, and both are needed to show the unit as
 * fixed.
 */
interface PickerProps {
  readonly selectedId?: string;
  readonly selectedName?: string;
  readonly onPick: (id: string, name: string) => void;
}

/** The unit a form is about: fixed once chosen, else a choice among the user's approved units. */
export function EstablishmentPicker({ selectedId, selectedName, onPick }: PickerProps) {
  // An id without a name falls through to the select, which can look the name up among the
  // approved units.
  if (selectedId !== undefined && selectedName !== undefined) {
    return (
      <PremiumCard padding={12}>
        <Box data-testid="picked-establishment" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <FactoryIcon sx={{ color: AppColors.muted }} />
          <Box>
            <Typography variant="bodySmall" component="div" sx={{ color: AppColors.mutedText }}>
              {formFillTexts.establishmentCaption}
            </Typography>
            <Typography variant="bodyMedium" component="div" sx={{ fontWeight: 700 }}>
              {selectedName}
            </Typography>
          </Box>
        </Box>
      </PremiumCard>
    );
  }
  // The hooks sit in a child component because the return above would otherwise skip them on some
  // renders, which React does not allow.
  return <EstablishmentChoice selectedId={selectedId} onPick={onPick} />;
}

function EstablishmentChoice({ selectedId, onPick }: { selectedId?: string; onPick: PickerProps['onPick'] }) {
  const user = useAtomValue(authStateProvider);
  const t = useAtomValue(tProvider);
  // The store itself is taken so that retry can reach the notifiers at click time without
  // subscribing to them.
  const jotai = useStore();
  // The select's open state is held here and not inside the select, since the back handler must be
  // able to close it.
  const [isOpen, setIsOpen] = useState(false);
  // back closes the open list, not the page
  useBackHandler(isOpen, () => setIsOpen(false));
  const assignments = useAtomValue(assignmentsProvider);
  const establishments = useAtomValue(establishmentsProvider);
  const choice = unitChoice(establishments, assignments, user?.id);
  if (choice.kind === 'failed') {
    // Reloads just the list or lists that failed, so a good list is not fetched again.
    const retry = () => {
      if (establishments.kind === 'error') void jotai.get(establishmentsProvider.notifier).load();
      if (assignments.kind === 'error') void jotai.get(assignmentsProvider.notifier).load();
    };
    return (
      <Box data-testid="units-failed">
        <LoadFailure text={t.loadFailed} retryLabel={t.tryAgain} onRetry={retry} />
      </Box>
    );
  }
  const allowed = choice.kind === 'units' ? choice.units : [];
  if (allowed.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.mutedText, px: '4px' }}>
        <InfoIcon sx={{ fontSize: 20 }} />
        <Typography variant="bodyMedium">{formFillTexts.noApprovedEstablishment}</Typography>
      </Box>
    );
  }
  return (
    <TextField
      select
      fullWidth
      label={formFillTexts.establishmentLabel}
      value={selectedId ?? ''}
      onChange={(e) => {
        // The event carries the id alone, so the name comes from the offered units; a value that
        // matches none of them picks nothing.
        const unit = allowed.find((u) => u.id === e.target.value);
        if (unit) onPick(unit.id, unit.name);
      }}
      slotProps={{
        select: {
          open: isOpen,
          onOpen: () => setIsOpen(true),
          onClose: () => setIsOpen(false),
          displayEmpty: true,
          // With displayEmpty this also runs for the empty value, so the hint shows before a
          // choice, and likewise for an id that is not among the offered units. The label is kept
          // shrunk so that it does not lie over that hint.
          renderValue: (v) => allowed.find((u) => u.id === v)?.name ?? formFillTexts.establishmentHint,
        },
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <FactoryIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      {allowed.map((unit) => (
        <MenuItem key={unit.id} value={unit.id}>
          {unit.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/*
 * Shows the signed-in user's entries as cards and opens one form for both adding and editing. The
 * list is read from the notifier at each render, while a separate subscription causes those
 * renders. Tapping a card or the button only sets local state, and the form is mounted for as long
 * as that state is set. Saving is left to the form.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { ReadableFab } from '../../../shared/widgets/readable_fab.tsx';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../../shared/widgets/empty_state.tsx';
import { IconTile } from '../../../shared/widgets/icon_tile.tsx';
import { PremiumCard } from '../../../shared/widgets/premium_card.tsx';
import type { MyEstablishment } from './my_establishment.ts';
import { MyEstablishmentForm } from './my_establishment_form.tsx';
import { myEstablishmentsProvider } from './my_establishments_notifier.ts';
import { AddIcon, BusinessIcon, EditIcon } from '../../../shared/widgets/icons.tsx';

/** The units the signed-in user keeps, newest change first. */
export function MyEstablishmentsScreen() {
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  // The value is dropped on purpose: this call subscribes the screen. Reading through the store
  // below does not, so without it a saved entry would not appear until something else caused a
  // render.
  useAtomValue(myEstablishmentsProvider);
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  // Three cases: null means the form is closed, an object with a null entry means a new unit, and
  // an object with an entry means editing that one. The wrapper keeps closed apart from new.
  const [editing, setEditing] = useState<{ entry: MyEstablishment | null } | null>(null);
  // Filters by owner and sorts by time on a fresh array; while nobody is signed in the id is
  // undefined and the result is empty, which shows the empty state.
  const entries = store.get(myEstablishmentsProvider.notifier).mine(user?.id);

  return (
    <AppScaffold title={t.myEstablishments}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '96px' }}>
        {entries.length === 0 ? (
          <EmptyState icon={BusinessIcon} title={t.noEstablishments} subtitle={t.noEstablishmentsSub} />
        ) : (
          entries.map((e) => (
            <PremiumCard key={e.id} onTap={() => setEditing({ entry: e })}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconTile icon={BusinessIcon} color={primary} size={44} radius={12} iconSize={24} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{e.name}</Typography>
                  {e.location !== '' && (
                    <Typography sx={{ color: AppColors.mutedText, fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {e.location}
                    </Typography>
                  )}
                </Box>
                <EditIcon sx={{ color: AppColors.muted }} />
              </Box>
            </PremiumCard>
          ))
        )}
      </Box>
      <ReadableFab
        variant="extended"

        onClick={() => setEditing({ entry: null })}
      >
        <AddIcon />
        {t.newEstablishment}
      </ReadableFab>
      {editing && <MyEstablishmentForm entry={editing.entry} onClose={() => setEditing(null)} />}
    </AppScaffold>
  );
}

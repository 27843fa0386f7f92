/*
 * Lists the units held by one atom and, separately, starts the sync held by another. The page
 * ignores what a sync run returns: rows, spinner, error text and empty notice come only from the
 * list atom's state, so a run shows here only through a change in that atom. Tapping a row pushes
 * the detail route with the unit's id; the add button pushes '/form1'.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import { establishmentSyncProvider, localEstablishmentsProvider } from '../../features/establishments/local_database/local_establishments_providers.ts';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { AddIcon, BusinessIcon, ChevronLeftIcon, RefreshIcon } from '../../shared/widgets/icons.tsx';
import { useNavigator } from '../router/use_navigator.ts';

/** The badge colour of a status code; codes without one of their own are grey. */
export function statusColour(status: string): string {
  // The list uses one result twice, as the icon's colour and at 15% opacity as the disc behind it,
  // so a new colour has to be readable on its own pale tint. 'dormant' gives #C62828; an unlisted
  // code such as 'closed' gives #616161.
  switch (status) {
    case 'active':
      return '#2E7D32';
    case 'semi_active':
      return '#B45309';
    case 'dormant':
      return '#C62828';
    default:
      return '#616161';
  }
}

/** The signed-in agent's units from the device's copy; the first visit and each refresh copy them from the backend. */
export function EstablishmentListPage() {
  const navigator = useNavigator();
  const sync = useAtomValue(establishmentSyncProvider);
  const list = useAtomValue(localEstablishmentsProvider);
  // Covers only runs started by the button; the run on opening leaves the refresh icon as it is.
  const [isRefreshing, setIsRefreshing] = useState(false);

  // The flag goes up before the run starts, which disables the button, so a second tap cannot
  // start an overlapping run from here.
  const refresh = async () => {
    setIsRefreshing(true);
    await sync.run();
    setIsRefreshing(false);
  };
  // Runs after the first render, and again if the atom hands out another sync object. Nothing
  // waits for it, so units already on the device show meanwhile.
  useEffect(() => {
    void sync.run();
  }, [sync]);

  // The order matters: `value` is read only once loading and error are ruled out.
  const body = (() => {
    if (list.kind === 'loading') return <CircularProgress aria-label="Loading" sx={{ m: 'auto', mt: '48px', display: 'block' }} />;
    if (list.kind === 'error')
      return (
        <Typography sx={{ textAlign: 'center', mt: '48px' }}>{`Error: ${String(list.error instanceof Error ? list.error.message : list.error)}`}</Typography>
      );
    if (list.value.length === 0)
      return (
        <Box sx={{ textAlign: 'center', mt: '64px', color: AppColors.mutedText }}>
          <BusinessIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.mutedText }}>{'No establishments yet.\nTap + to add one.'}</Typography>
        </Box>
      );
    return (
      <List>
        {list.value.map((e) => (
          <ListItem key={e.id} disablePadding>
            <ListItemButton onClick={() => void navigator?.push('/establishment_detail', e.id)}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: alpha(statusColour(e.status), 0.15), color: statusColour(e.status) }}>
                  <BusinessIcon />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={e.name} secondary={`${e.county} · ${e.status}`} slotProps={{ secondary: { sx: { color: AppColors.mutedText } } }} />
              <ChevronLeftIcon sx={{ color: AppColors.muted }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  })();

  return (
    <AppScaffold
      title="My Establishments"
      actions={
        <IconButton aria-label="Refresh" disabled={isRefreshing} onClick={() => void refresh()}>
          {isRefreshing ? <CircularProgress size={20} /> : <RefreshIcon />}
        </IconButton>
      }
    >
      <Box dir="ltr" sx={{ pb: '88px' }}>
        {body}
      </Box>
      <Tooltip title="New Form 1">
        <ReadableFab
          aria-label="New Form 1"

          onClick={() => void navigator?.push('/form1')}
        >
          <AddIcon />
        </ReadableFab>
      </Tooltip>
    </AppScaffold>
  );
}

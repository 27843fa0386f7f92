/*
 * Shows the id it is given above a fixed sentence, with a button that pushes '/form1'. The id goes
 * no further than the heading: the push carries no argument, so the form opens without being told
 * which unit it was opened from.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { useNavigator } from '../router/use_navigator.ts';
import { DescriptionIcon } from '../../shared/widgets/icons.tsx';

/** One unit of the device's copy, by id; it reads no data. */
export function EstablishmentDetailPage({ id }: { id: string }) {
  // May be empty, in which case a tap does nothing.
  const navigator = useNavigator();
  return (
    <AppScaffold title="Establishment Details">
      <Box dir="ltr" sx={{ pt: '16px' }}>
        <Typography variant="titleLarge" component="h2">{`ID: ${id}`}</Typography>
        <Typography sx={{ mt: '8px' }}>This screen will show Form 1 history and media.</Typography>
      </Box>
      <ReadableFab
        variant="extended"

        onClick={() => void navigator?.push('/form1')}
      >
        <DescriptionIcon />
        New Form 1
      </ReadableFab>
    </AppScaffold>
  );
}

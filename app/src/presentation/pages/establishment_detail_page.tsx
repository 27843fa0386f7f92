import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { rootNavigatorKey } from '../router/navigator.ts';
import { FormIcon } from './local_page_icons.tsx';

/** One unit of the device's copy, by id; it reads no data. */
export function EstablishmentDetailPage({ id }: { id: string }) {
  return (
    <AppScaffold title="Establishment Details">
      <Box dir="ltr" sx={{ pt: '16px' }}>
        <Typography variant="titleLarge" component="h2">{`ID: ${id}`}</Typography>
        <Typography sx={{ mt: '8px' }}>This screen will show Form 1 history and media.</Typography>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, gap: '8px' }}
        onClick={() => void rootNavigatorKey.current?.push('/form1')}
      >
        <FormIcon />
        New Form 1
      </Fab>
    </AppScaffold>
  );
}

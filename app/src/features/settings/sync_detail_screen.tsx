/*
 * Shows the sync queue as a list, with the last row of the provider's value on top, and lets a
 * failed write be sent again. Rows and database state are read from jotai providers, so a change
 * in either redraws the screen. A retry goes the other way, through the sync engine that is looked
 * up in the store at the moment of the click. The one piece of local state is the id of the row
 * being retried. The notice about another tab does not depend on the rows and can stand above any
 * of their states.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { syncQueueRowsProvider } from '../../core/sync/sync_queue_rows_notifier.ts';
import { syncEngineProvider } from '../../core/sync/sync_providers.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { localDatabaseStateProvider } from '../../data/local/app_database_provider.ts';
import type { SyncQueueTableData } from '../../data/local/tables.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';

/**
 * A status without an entry here is shown as its raw text, because QueueRow falls back to
 * row.status.
 */
const STATUS_LABEL: Record<string, string> = { pending: 'Waiting to be sent', synced: 'Sent', failed: 'Failed' };

/** One queued write: where it goes, when it was queued, and why it failed, with a retry for a failed one. */
function QueueRow({ row, onRetry, isRetrying }: { row: SyncQueueTableData; onRetry: () => void; isRetrying: boolean }) {
  // Empty parts are filtered out so that no separator is left dangling: retryCount 0 and no error
  // give two parts, while retryCount 2 with the error "offline" gives four, joined by three dots.
  const details = [row.tableTarget, row.createdAt.toLocaleString(), row.retryCount > 0 ? `tries: ${row.retryCount}` : '', row.lastError ?? '']
    .filter(Boolean)
    .join(' · ');
  return (
    <ListItem
      data-testid="sync-row"
      data-status={row.status}
      secondaryAction={
        row.status === 'failed' && (
          <Button size="small" variant="outlined" disabled={isRetrying} onClick={onRetry}>
            Retry
          </Button>
        )
      }
    >
      <ListItemText primary={STATUS_LABEL[row.status] ?? row.status} secondary={details} slotProps={{ secondary: { sx: { color: AppColors.mutedText } } }} />
    </ListItem>
  );
}

/** The sync status: the signed-in user's queued writes, and a word when another tab holds the database. */
export function SyncDetailScreen() {
  const rows = useAtomValue(syncQueueRowsProvider);
  const db = useAtomValue(localDatabaseStateProvider);
  const store = useStore();
  // Null while no retry runs; otherwise the id whose button is disabled.
  const [retrying, setRetrying] = useState<string | null>(null);

  const handleRetry = async (id: string) => {
    setRetrying(id);
    try {
      await store.get(syncEngineProvider).retry(id);
    } finally {
      // Runs after a failed retry too, so the button does not stay disabled.
      setRetrying(null);
    }
  };

  // The rows are copied before reverse(), which works in place and would otherwise reorder the
  // array the provider holds.
  return (
    <AppScaffold title="Sync Status">
      <Box dir="ltr" sx={{ pt: '8px' }}>
        {db.state === 'waiting_for_other_tab' && (
          <Alert severity="info" sx={{ mb: '12px' }}>
            The local data is open in another tab of this app. This tab waits until that tab is closed.
          </Alert>
        )}
        {rows.kind === 'loading' && <CircularProgress aria-label="Loading" sx={{ display: 'block', m: 'auto', mt: '32px' }} />}
        {rows.kind === 'error' && <Alert severity="error">{`Error: ${rows.error instanceof Error ? rows.error.message : String(rows.error)}`}</Alert>}
        {rows.kind === 'data' && rows.value.length === 0 && (
          <Typography sx={{ textAlign: 'center', mt: '48px' }}>Sync queue details will appear here</Typography>
        )}
        {rows.kind === 'data' && rows.value.length > 0 && (
          <List>
            {[...rows.value].reverse().map((row) => (
              <QueueRow key={row.id} row={row} isRetrying={retrying === row.id} onRetry={() => void handleRetry(row.id)} />
            ))}
          </List>
        )}
      </Box>
    </AppScaffold>
  );
}

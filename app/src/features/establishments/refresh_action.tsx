/*
 * An icon button that invalidates both providers in one press, neither waiting for the reloads nor
 * showing their outcome; the caller supplies its accessible name, since it has no visible text.
 */
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { assignmentsProvider } from './assignments_notifier.ts';
import { establishmentsProvider } from './establishments_notifier.ts';
import { RefreshIcon } from '../../shared/widgets/icons.tsx';

/** Fetches the register and the assignment list anew. */
export function RefreshAction({ label }: { label: string }) {
  const store = useStore();
  return (
    <IconButton
      aria-label={label}
      onClick={() => {
        store.set(establishmentsProvider.invalidate);
        store.set(assignmentsProvider.invalidate);
      }}
    >
      <RefreshIcon />
    </IconButton>
  );
}

/*
 * Invalidates the units and the links in one tap, since screens join the two by unit id and
 * refreshing just one would pair new units with old counts.
 */
import { useStore } from 'jotai';
import { RefreshButton } from '../../../shared/widgets/refresh_button.tsx';
import { assignmentsProvider } from '../register/assignments_notifier.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';

/** Fetches the register and the assignment list anew. */
export function RefreshAction({ label }: { label: string }) {
  const store = useStore();
  return (
    <RefreshButton
      label={label}
      onRefresh={() => {
        store.set(establishmentsProvider.invalidate);
        store.set(assignmentsProvider.invalidate);
      }}
    />
  );
}

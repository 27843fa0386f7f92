import { ReadableFab } from '../../../shared/widgets/readable_fab.tsx';
import { AddBusinessIcon } from '../establishment_icons.tsx';

/** The floating button that opens the create sheet; its white label reads on the scheme's colour. */
export function AddUnitFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ReadableFab variant="extended" onClick={onClick} sx={{ insetInlineEnd: 16 }}>
      <AddBusinessIcon />
      {label}
    </ReadableFab>
  );
}

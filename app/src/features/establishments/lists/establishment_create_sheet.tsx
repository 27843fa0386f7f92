import { useStore } from 'jotai';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';
import { CreateSheetTexts as T } from '../establishment_texts.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { emptyDraft, UnitForm, UnitSheet } from '../../../shared/widgets/unit_sheet.tsx';

export interface EstablishmentCreateSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The creator's id and region id; the server sets both from the caller's own row anyway. */
  createdById?: string;
  regionId?: string;
}

/** Registers a new unit; the register reloads, so every list that watches it shows the unit. */
export function EstablishmentCreateSheet({ isOpen, onClose, createdById, regionId }: EstablishmentCreateSheetProps) {
  const store = useStore();
  return (
    <UnitSheet isOpen={isOpen} onClose={onClose} label={T.title}>
      {/* made afresh at each opening, so the inputs start empty */}
      {isOpen && (
        <UnitForm
          title={T.title}
          nameLabel={T.name}
          submitLabel={T.submit}
          initial={emptyDraft}
          failureText={errorText}
          onSubmit={async (d) => {
            await store
              .get(establishmentsProvider.notifier)
              .create(d.name, d.industrialTown, d.address, d.county, regionId ?? '', d.contacts, d.notes, createdById ?? '');
            onClose();
          }}
        />
      )}
    </UnitSheet>
  );
}

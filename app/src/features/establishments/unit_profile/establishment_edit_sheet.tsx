import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';
import type { Establishment } from '../register/establishment.ts';
import { EstablishmentStatus } from '../register/establishment_codes.ts';
import { EditSheetTexts as T, ProfileTexts } from '../establishment_texts.ts';
import { establishmentsProvider } from '../register/establishments_notifier.ts';
import { UnitForm, UnitSheet } from '../../../shared/widgets/unit_sheet.tsx';

/** The two states the sheet sets; a unit's finer status stays until the user picks one. */
const CHOICES = [
  { code: EstablishmentStatus.active, label: T.active },
  { code: EstablishmentStatus.dormant, label: T.dormant },
] as const;

export interface EstablishmentEditSheetProps {
  /** The unit being edited; the sheet is open while there is one. */
  unit: Establishment | undefined;
  onClose: () => void;
}

/** A manager's edit of a unit's register entry; nothing is written until Save. */
export function EstablishmentEditSheet({ unit, onClose }: EstablishmentEditSheetProps) {
  return (
    <UnitSheet isOpen={unit !== undefined} onClose={onClose} label={T.title}>
      {unit && <EditForm key={unit.id} unit={unit} onDone={onClose} />}
    </UnitSheet>
  );
}

function EditForm({ unit, onDone }: { unit: Establishment; onDone: () => void }) {
  const store = useStore();
  const [status, setStatus] = useState(unit.status);
  return (
    <UnitForm
      title={T.title}
      nameLabel={T.name}
      submitLabel={T.save}
      initial={unit}
      // the server was not updated: the sheet stays open with what was typed
      failureText={(e) => ProfileTexts.errorPrefix + errorText(e)}
      onSubmit={async (d) => {
        await store.get(establishmentsProvider.notifier).update(unit.id, d.name, d.industrialTown, d.address, d.county, d.contacts, d.notes, status);
        onDone();
      }}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={CHOICES.some((c) => c.code === status) ? status : null}
        onChange={(_e, code: string | null) => code !== null && setStatus(code)}
        sx={{ mt: '16px' }}
      >
        {CHOICES.map((c) => (
          <ToggleButton key={c.code} value={c.code}>
            {c.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </UnitForm>
  );
}

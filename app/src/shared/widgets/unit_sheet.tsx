import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { BottomSheet } from './bottom_sheet.tsx';
import { useBottomMessage } from './bottom_message.tsx';
import { UnitFieldTexts } from './unit_sheet_texts.ts';

export interface UnitSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The sheet's accessible name. */
  label: string;
  children: ReactNode;
}

/** A white bottom sheet with curved top corners, right to left, that may take the full height; its content scrolls. */
export function UnitSheet({ isOpen, onClose, label, children }: UnitSheetProps) {
  return (
    <KeepRtl>
      <BottomSheet isOpen={isOpen} onClose={onClose} label={label}>
        {children}
      </BottomSheet>
    </KeepRtl>
  );
}

/** The six texts of a unit's register entry, as typed. */
export interface UnitDraft {
  name: string;
  industrialTown: string;
  address: string;
  county: string;
  contacts: string;
  notes: string;
}

export const emptyDraft: UnitDraft = Object.freeze({ name: '', industrialTown: '', address: '', county: '', contacts: '', notes: '' });

export function trimDraft(d: UnitDraft): UnitDraft {
  return {
    name: d.name.trim(),
    industrialTown: d.industrialTown.trim(),
    address: d.address.trim(),
    county: d.county.trim(),
    contacts: d.contacts.trim(),
    notes: d.notes.trim(),
  };
}

const FIELDS: readonly { key: Exclude<keyof UnitDraft, 'name'>; label: string; lines: number }[] = [
  { key: 'industrialTown', label: UnitFieldTexts.industrialTown, lines: 1 },
  { key: 'address', label: UnitFieldTexts.address, lines: 2 },
  { key: 'county', label: UnitFieldTexts.county, lines: 1 },
  { key: 'contacts', label: UnitFieldTexts.contacts, lines: 1 },
  { key: 'notes', label: UnitFieldTexts.notes, lines: 3 },
];

function Field({ label, value, lines, error, onChange }: { label: string; value: string; lines: number; error?: string; onChange: (v: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>
        {label}
        <TextField
          fullWidth
          size="small"
          value={value}
          multiline={lines > 1}
          minRows={lines > 1 ? lines : undefined}
          error={error !== undefined}
          helperText={error}
          onChange={(e) => onChange(e.target.value)}
          sx={{ mt: '6px' }}
        />
      </Typography>
    </Box>
  );
}

export interface UnitFieldsProps {
  draft: UnitDraft;
  nameLabel: string;
  /** Shown under the name while it is refused. */
  nameError?: string;
  onChange: (draft: UnitDraft) => void;
}

/** The name and the five other inputs of the create and edit sheets, each a small bold label over its input. */
export function UnitFields({ draft, nameLabel, nameError, onChange }: UnitFieldsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Field label={nameLabel} value={draft.name} lines={1} error={nameError} onChange={(name) => onChange({ ...draft, name })} />
      {FIELDS.map((f) => (
        <Field key={f.key} label={f.label} value={draft[f.key]} lines={f.lines} onChange={(v) => onChange({ ...draft, [f.key]: v })} />
      ))}
    </Box>
  );
}

export interface UnitFormProps {
  title: string;
  nameLabel: string;
  submitLabel: string;
  initial: UnitDraft;
  /** Between the inputs and the button (the edit sheet's status). */
  children?: ReactNode;
  /** Writes the trimmed texts; a failure keeps the sheet open with what was typed. */
  onSubmit: (draft: UnitDraft) => Promise<void>;
  /** The message a failed write shows. */
  failureText: (error: unknown) => string;
}

/**
 * The content of the create and edit sheets: a blank name is refused before anything is sent, and the button waits
 * while the write runs, so one tap makes one write.
 */
export function UnitForm({ title, nameLabel, submitLabel, initial, children, onSubmit, failureText }: UnitFormProps) {
  const [draft, setDraft] = useState<UnitDraft>(initial);
  const [isBlankName, setIsBlankName] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const { showMessage, message } = useBottomMessage();

  const handleSubmit = async () => {
    const trimmed = trimDraft(draft);
    if (trimmed.name === '') {
      setIsBlankName(true);
      return;
    }
    setIsSaving(true);
    try {
      await onSubmit(trimmed);
    } catch (e) {
      showMessage(failureText(e));
    } finally {
      setIsSaving(false);
    }
  };

  return (
    <>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, mb: '16px' }}>
        {title}
      </Typography>
      <UnitFields
        draft={draft}
        nameLabel={nameLabel}
        nameError={isBlankName ? UnitFieldTexts.blankName : undefined}
        onChange={(next) => {
          setDraft(next);
          if (next.name.trim() !== '') setIsBlankName(false);
        }}
      />
      {children}
      <Button fullWidth variant="contained" size="large" disabled={isSaving} onClick={() => void handleSubmit()} sx={{ mt: '20px' }}>
        {submitLabel}
      </Button>
      {message}
    </>
  );
}

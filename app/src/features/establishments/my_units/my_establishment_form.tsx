/*
 * Edits a personal unit in a full-height drawer, with `entry` null for a new one. The text lives
 * in local state, starting from the entry, and reaches `myEstablishmentsProvider` only on save, so
 * closing earlier discards it. Saving checks the name, takes owner and region from the signed-in
 * user, awaits the notifier's upsert and then calls `onClose`. The parent shows the form by
 * mounting it and hides it by unmounting it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { useBackHandler } from '../../../platform/back_handlers.ts';
import { ArrowForwardIcon, CheckIcon } from '../../../shared/widgets/icons.tsx';
import { backLabel } from '../../../shared/widgets/widget_texts.ts';
import { languageProvider } from '../../../core/l10n/language_notifier.ts';
import type { MyEstablishment } from './my_establishment.ts';
import { myEstablishmentsProvider } from './my_establishments_notifier.ts';
import { useAboveKeyboard } from '../../../shared/widgets/above_keyboard.ts';

/** Adds a personal unit, or edits `entry`; full screen, closed by the back action as a page is. */
export function MyEstablishmentForm({ entry, onClose }: { entry: MyEstablishment | null; onClose: () => void }) {
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  const store = useStore();
  // The entry is read only on the first render. Passing another entry to a mounted form would
  // leave the old text in place, so it has to be mounted anew for each unit.
  const [fields, setFields] = useState({
    name: entry?.name ?? '',
    location: entry?.location ?? '',
    contacts: entry?.contacts ?? '',
    notes: entry?.notes ?? '',
  });
  const [message, setMessage] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // Always active, because the form exists only while it is open.
  useBackHandler(true, onClose);
  const aboveKeyboard = useAboveKeyboard();

  const handleSave = async () => {
    const name = fields.name.trim();
    // A name of spaces alone counts as missing: the field's label is shown as a hint, nothing is
    // written and the form stays open.
    if (name === '') return setMessage(`${t.establishmentName}…`);
    // Read from the store at the moment of saving, so the owner is whoever is signed in then. With
    // nobody signed in, nothing is saved and the form stays open.
    const user = store.get(authStateProvider.notifier).state;
    if (!user) return;
    // Disables the save button during the write; a second tap on a new unit would call upsert
    // again without an id.
    setIsSaving(true);
    // `name` has to follow the spread so that the trimmed text replaces the typed one: "  Mill "
    // is saved as "Mill", while the other fields keep their spaces. An undefined id marks a new
    // entry. Owner and region are taken from the user on edits too.
    await store.get(myEstablishmentsProvider.notifier).upsert({ id: entry?.id, ...fields, name, ownerId: user.id, regionId: user.regionId ?? null });
    // Comes after the await, so the form stays up until the notifier has finished with the entry.
    onClose();
  };

  // InputBase with its own label: the outlined field's styles break the RTL style pipeline
  const field = (key: keyof typeof fields, label: string, rows: number) => (
    <Box>
      <Typography component="label" htmlFor={`my-establishment-${key}`} sx={{ display: 'block', mb: '4px', fontSize: 14, color: AppColors.mutedText }}>
        {label}
      </Typography>
      <InputBase
        id={`my-establishment-${key}`}
        value={fields[key]}
        multiline={rows > 1}
        minRows={rows}
        fullWidth
        onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
        sx={{ border: `1px solid ${AppColors.muted}`, borderRadius: '8px', px: '12px', py: '8px' }}
      />
    </Box>
  );

  // `open` is constant, so the drawer closes only when the parent reacts to `onClose`. The paper
  // gets its dialog role and title by hand, and the keyboard styles are spread after the height so
  // that they can override it.
  return (
    // a full-height sheet: the dialog's own print rules break the RTL style pipeline
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': 'my-establishment-form-title', sx: { height: '100%', ...aboveKeyboard } } }}
    >
      <Toolbar sx={{ gap: '8px' }}>
        <IconButton aria-label={backLabel(language)} onClick={onClose}>
          <ArrowForwardIcon />
        </IconButton>
        <Typography id="my-establishment-form-title" variant="titleLarge" component="h1">
          {entry ? t.editEstablishment : t.newEstablishment}
        </Typography>
      </Toolbar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', overflowY: 'auto' }}>
        {field('name', t.establishmentName, 1)}
        {field('location', t.establishmentLocation, 2)}
        {field('contacts', `${t.contacts} (${t.optional})`, 2)}
        {field('notes', `${t.notes} (${t.optional})`, 4)}
        <Button variant="contained" startIcon={<CheckIcon />} disabled={isSaving} onClick={() => void handleSave()}>
          {t.save}
        </Button>
      </Box>
      {message && (
        <Typography
          role="status"
          sx={{ position: 'fixed', bottom: 16, insetInline: 16, p: '12px 16px', borderRadius: '8px', bgcolor: '#323232', color: '#FFFFFF' }}
        >
          {message}
        </Typography>
      )}
    </Drawer>
  );
}

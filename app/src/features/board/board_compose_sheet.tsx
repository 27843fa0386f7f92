/*
 * Renders the form for a new board post and sends it through the board service. The opening
 * category, unit and unit name come from composeStart; after that the fields live in local state
 * until a submit trims the texts and hands everything to create. Success closes the sheet, while a
 * failure keeps it open with the input intact and shows the error. The number of units decides how
 * the unit is entered: a list for two or more, free text for none, and no field for exactly one,
 * whose id and name are already set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../core/net/error_text.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { showAppMessage } from '../../shared/widgets/app_messages.ts';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { CheckIcon } from '../../shared/widgets/icons.tsx';
import { MegaphoneIcon } from '../../core/tour/tour_icons.tsx';
import type { Establishment } from '../establishments/register/establishment.ts';
import { UnitSheet } from '../../shared/widgets/unit_sheet.tsx';
import { PhoneIcon } from '../../shared/widgets/icons.tsx';
import { categoriesOf } from './board_categories.ts';
import { kindColors } from './board_colors.ts';
import { HandshakeIcon } from './board_icons.tsx';
import type { BoardKind } from './board_post.ts';
import { composeStart, postRegionId } from './board_rules.ts';
import { boardServiceProvider } from './board_service.ts';
import { BoardTexts } from './board_texts.ts';

export interface BoardComposeSheetProps {
  readonly kind: BoardKind;
  readonly user: UserModel;
  /**
   * The first unit is preselected, so the order matters.
   */
  readonly units: readonly Establishment[];
  readonly onClose: () => void;
}

/** The new-post sheet, made afresh at each opening. */
export function BoardComposeSheet({ kind, user, units, onClose }: BoardComposeSheetProps) {
  const store = useStore();
  // The initializer runs on the first render only, so a later change of the user or the units
  // doesn't overwrite what has been typed.
  const [start] = useState(() => composeStart(kind, user, units));
  const [category, setCategory] = useState(start.category);
  // Undefined means the post belongs to no listed unit; the select shows that as an empty string,
  // which keeps it a controlled field.
  const [selectedUnitId, setSelectedUnitId] = useState(start.selectedUnitId);
  // Kept apart from the id because a user without units types the name by hand.
  const [unitName, setUnitName] = useState(start.unitName);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [phone, setPhone] = useState('');
  // Disables the submit button while a create is running, so a second tap can't send the same post
  // twice.
  const [isBusy, setIsBusy] = useState(false);
  const colors = kindColors(kind);
  const KindIcon = kind === 'need' ? MegaphoneIcon : HandshakeIcon;

  const handleSubmit = async () => {
    // A title of blanks counts as empty. This is the only field checked here; the description and
    // the phone may be sent empty. The return comes before the busy flag is set, so the button
    // stays usable.
    if (title.trim() === '') {
      showAppMessage(BoardTexts.titleRequired);
      return;
    }
    setIsBusy(true);
    try {
      // The service is read from the store at submit time, without subscribing the sheet to it.
      // The region isn't a field of the form: it comes from the selected unit, even when that unit
      // has none, and from the user only when no listed unit is selected.
      await store.get(boardServiceProvider).create({
        category,
        contactPhone: phone.trim(),
        authorId: user.id,
        authorName: user.name,
        description: description.trim(),
        establishmentId: selectedUnitId,
        establishmentName: unitName.trim(),
        kind,
        regionId: postRegionId(units, selectedUnitId, user),
        title: title.trim(),
      });
      // The busy flag stays set on success, so the button can't be used again while the sheet is
      // closing.
      onClose();
    } catch (e) {
      // Only a failure gives the button back, so that the user can try again with the same input.
      setIsBusy(false);
      showAppMessage(BoardTexts.failed + errorText(e));
    }
  };

  return (
    <UnitSheet isOpen onClose={onClose} label={BoardTexts.composeTitle(kind)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <KindIcon sx={{ color: colors.onWhite }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {BoardTexts.composeTitle(kind)}
          </Typography>
        </Box>
        <TextField select label={BoardTexts.category} value={category} onChange={(e) => setCategory(e.target.value)}>
          {categoriesOf(kind).map((c) => (
            <MenuItem key={c.label} value={c.label} sx={{ gap: '8px' }}>
              <c.icon sx={{ fontSize: 20 }} />
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        {units.length > 1 && (
          <TextField
            select
            label={BoardTexts.unit}
            value={selectedUnitId ?? ''}
            onChange={(e) => {
              // The id and the name change together; otherwise the post could carry one unit's id
              // with another unit's name.
              const unit = units.find((u) => u.id === e.target.value);
              setSelectedUnitId(unit?.id);
              if (unit) setUnitName(unit.name);
            }}
          >
            {units.map((u) => (
              <MenuItem key={u.id} value={u.id}>
                {u.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        {units.length === 0 && <TextField label={BoardTexts.unitName} value={unitName} onChange={(e) => setUnitName(e.target.value)} />}
        <TextField label={BoardTexts.postTitle(kind)} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField label={BoardTexts.description} value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={3} maxRows={6} />
        <TextField
          label={BoardTexts.contactPhone}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'tel', dir: 'ltr' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          disabled={isBusy}
          onClick={() => void handleSubmit()}
          startIcon={isBusy ? <GearLoader size={18} /> : <CheckIcon />}
          sx={{ bgcolor: colors.onWhite, '&:hover': { bgcolor: colors.onWhite } }}
        >
          {BoardTexts.submit}
        </Button>
      </Box>
    </UnitSheet>
  );
}

/*
 * Lists the regions as cards and lets the viewer create, edit or delete them and pick a head for
 * one. The screen reads the list from regionsProvider and keeps two pieces of state that decide
 * which sheet is mounted: one for creating or editing, one for choosing a head. A card reports
 * edit and head choices upwards through callbacks but runs a deletion itself. Writes go through
 * the regions notifier, and a sheet closes itself once its write has resolved, so a failed write
 * leaves it open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { IconTile } from '../../shared/widgets/icon_tile.tsx';
import { AddIcon, CheckIcon, CityIcon, ErrorOutlineIcon, MoreVertIcon, PersonIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { MapIcon } from './admin_icons.tsx';
import { UserSheetTexts } from './admin_texts.ts';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import type { AppUser } from './app_user.ts';
import type { Region } from './region.ts';
import { regionsProvider } from './regions_notifier.ts';
import { usersProvider } from './users_notifier.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';
import { AppMenu } from '../../shared/widgets/app_menu.tsx';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';

/** The counties: add, rename and delete them, and choose each one's head. */
export function RegionsScreen() {
  const t = useAtomValue(tProvider);
  const shownError = useErrorText();
  const regions = useAtomValue(regionsProvider);
  // watched so that the head sheet finds the user list loaded
  useAtomValue(usersProvider);
  // Null means no sheet, an empty object opens the sheet for a new region, and an object with
  // existing opens it for that region. The wrapper object is what lets the truthiness test below
  // tell "new" from "closed".
  const [editing, setEditing] = useState<{ existing?: Region } | null>(null);
  // Holds the region as it was when its menu entry was chosen; null keeps the head sheet
  // unmounted.
  const [headFor, setHeadFor] = useState<Region | null>(null);

  // The value is read only after loading and error are ruled out, which the type narrowing relies
  // on too. An empty list gets its own view instead of a blank column.
  let body;
  if (regions.kind === 'loading') body = <LoadingView />;
  else if (regions.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={shownError(regions.error)} />;
  else if (regions.value.length === 0) body = <EmptyState icon={MapIcon} title={t.noRegions} subtitle={t.noRegionsSub} />;
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '88px' }}>
        {regions.value.map((r) => (
          <RegionCard key={r.id} region={r} t={t} onEdit={() => setEditing({ existing: r })} onAssignHead={() => setHeadFor(r)} />
        ))}
      </Box>
    );

  // Both sheets are mounted only while their state is set, so an opening starts with fresh local
  // state: the form fields, the busy flags and the list of heads are initialised again.
  return (
    <>
      <AppScaffold title={t.regions}>{body}</AppScaffold>
      <ReadableFab variant="extended" onClick={() => setEditing({})} sx={{ insetInlineEnd: 16 }}>
        <AddIcon />
        {t.newRegion}
      </ReadableFab>
      {editing && <RegionEditSheet t={t} existing={editing.existing} onClose={() => setEditing(null)} />}
      {headFor && <HeadSheet t={t} region={headFor} onClose={() => setHeadFor(null)} />}
    </>
  );
}

/**
 * Draws one region with its action menu. Editing and head choice go to the parent, which owns the
 * sheets, while deletion runs here because its busy flag concerns just this card. The head line is
 * chosen by comparing headName with undefined, so an empty string would still count as a head.
 */
function RegionCard({ region, t, onEdit, onAssignHead }: { region: Region; t: AppStrings; onEdit: () => void; onAssignHead: () => void }) {
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  // The clicked button doubles as the open flag: the menu is open while this is not null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [isRemoving, setIsRemoving] = useState(false);
  // Runs one menu choice. The menu is closed first in all three cases, so it does not linger over
  // the sheet the parent opens.
  const choose = (action: 'head' | 'edit' | 'delete') => {
    setMenuAnchor(null);
    if (action === 'head') onAssignHead();
    else if (action === 'edit') onEdit();
    else {
      // Disables the menu button until the call settles, so a second deletion of this region
      // cannot be started from the card meanwhile. The finally step follows the catch, so the
      // button comes back after a failure too.
      setIsRemoving(true);
      store
        .get(regionsProvider.notifier)
        .remove(region.id)
        // a failed deletion shows nothing; the list stays as it was
        .catch(() => undefined)
        .finally(() => setIsRemoving(false));
    }
  };
  return (
    <PremiumCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-region={region.name}>
        <IconTile icon={CityIcon} color={primary} size={46} radius={14} iconSize={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
            {region.name}
          </Typography>
          {region.headName !== undefined ? (
            <Typography sx={{ fontSize: 12.5, color: readableWith(primary, AppColors.card) }} noWrap>
              {`${t.assignedHead}: ${region.headName}`}
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }} noWrap>
              {t.noHead}
            </Typography>
          )}
        </Box>
        <IconButton aria-label={`${region.name} …`} aria-haspopup="menu" disabled={isRemoving} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose('head')}>{t.assignHead}</MenuItem>
          <MenuItem onClick={() => choose('edit')}>{t.edit}</MenuItem>
          <MenuItem onClick={() => choose('delete')}>{t.delete}</MenuItem>
        </AppMenu>
      </Box>
    </PremiumCard>
  );
}

/**
 * One form for creating and for editing, switched by whether existing is given. The fields take
 * their first values at mount and then belong to the sheet; a later change of existing would not
 * reach them.
 */
function RegionEditSheet({ t, existing, onClose }: { t: AppStrings; existing: Region | undefined; onClose: () => void }) {
  const store = useStore();
  const [name, setName] = useState(existing?.name ?? '');
  // Tests existing itself and not its province, so a region with an empty province opens with an
  // empty field rather than with the default.
  const [province, setProvince] = useState(existing ? existing.province : UserSheetTexts.defaultProvince);
  const [isSaving, setIsSaving] = useState(false);
  const title = existing ? t.edit : t.newRegion;

  const handleSave = async () => {
    // "  North " is saved as "North", while "   " becomes empty and returns before the busy flag
    // is set, so the sheet stays open and usable. The province is trimmed as well but may be
    // empty.
    const trimmed = name.trim();
    if (trimmed === '') return;
    setIsSaving(true);
    const regions = store.get(regionsProvider.notifier);
    try {
      if (existing) await regions.rename(existing.id, trimmed, province.trim());
      else await regions.create(trimmed, province.trim());
      // Reached only when the awaited write has resolved; a rejection jumps to the catch and keeps
      // the input.
      onClose();
    } catch {
      // the sheet stays open with what was typed
    } finally {
      setIsSaving(false);
    }
  };

  return (
    <BottomSheet isOpen onClose={onClose} label={title}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, mb: '16px' }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField label={t.regionName} value={name} onChange={(e) => setName(e.target.value)} fullWidth />
        <TextField label={t.province} value={province} onChange={(e) => setProvince(e.target.value)} fullWidth />
        <Button variant="contained" size="large" disabled={isSaving} onClick={() => void handleSave()}>
          {t.save}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Lists the users the notifier holds as heads and assigns the one that is tapped to the region.
 * The list is a snapshot, so the check mark does not move while the sheet is open. The checked
 * head stays clickable, and picking it sends the assignment again.
 */
function HeadSheet({ t, region, onClose }: { t: AppStrings; region: Region; onClose: () => void }) {
  const store = useStore();
  const primary = useTheme().palette.primary.main;
  // taken once, when the sheet opens
  const [heads] = useState<AppUser[]>(() => store.get(usersProvider.notifier).heads);
  const [isSaving, setIsSaving] = useState(false);

  const handlePick = async (head: AppUser) => {
    setIsSaving(true);
    try {
      await store.get(regionsProvider.notifier).assignHead(head.id, region.id);
      // The user list carries the regionId that the check mark compares, so it is reloaded after
      // the assignment and not before, when it could still bring the old value. Waiting for it to
      // settle keeps the sheet open until then; if there is no live instance, the optional call
      // skips the wait.
      store.set(usersProvider.invalidate);
      await store.get(usersProvider.alive)?.settled();
      onClose();
    } catch {
      // the sheet stays open
    } finally {
      setIsSaving(false);
    }
  };

  return (
    <BottomSheet isOpen onClose={onClose} label={t.assignHead}>
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 800, mb: '12px' }}>
        {t.assignHead}
      </Typography>
      {heads.length === 0 ? (
        <Typography sx={{ color: AppColors.mutedText }}>{t.noHead}</Typography>
      ) : (
        <List>
          {heads.map((h) => (
            // each button in its own list item: a list holds items only
            <ListItem key={h.id} disablePadding>
              <ListItemButton disabled={isSaving} onClick={() => void handlePick(h)}>
                <ListItemIcon>
                  <PersonIcon />
                </ListItemIcon>
                <ListItemText primary={h.name} secondary={h.email} slotProps={{ secondary: { sx: { color: AppColors.mutedText } } }} />
                {h.regionId === region.id && <CheckIcon sx={{ color: primary }} />}
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </BottomSheet>
  );
}

/*
 * Shows the user's profile in editable fields and saves it in two stages, first to the device
 * through the profile notifier and then to the account through the profile service. The fields are
 * local state filled once from the stored profile, so typing changes nothing elsewhere until the
 * save. A failure at either stage leaves the screen open with a message and the button usable
 * again. When both succeed, the chat's public card is invalidated, the auth state is refreshed and
 * the screen closes with PROFILE_SAVED. Work that continues after an await checks that the screen
 * is still mounted before it touches its state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { tProvider } from '../../../core/l10n/t_provider.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { readableWith } from '../../../core/theme/app_theme.ts';
import { browserPhotoPicker, pictureDataUrl, type PhotoPicker } from '../../../platform/photo_picker.ts';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { CheckIcon, PhoneIcon } from '../../../shared/widgets/icons.tsx';
import { useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import { base64Photo, ProfileAvatar } from './profile_avatar.tsx';
import { CameraIcon } from './profile_icons.tsx';
import { profileProvider } from './profile_notifier.ts';
import { profileServiceProvider, type OwnProfilePatch } from '../../../core/auth/profile_service.ts';
import type { UserProfile } from '../../../core/auth/user_profile.ts';
import { useIsMounted } from '../../../shared/widgets/use_is_mounted.ts';
import { publicProfileProvider } from '../../chat/public_profile_notifier.ts';

/** What the screen closes with once the profile is saved, so the screen beneath can say so. */
export const PROFILE_SAVED = 'profile-saved';

/**
 * Computed once from copper against the white of the icon, and used for both the resting and the
 * hover state of the camera button.
 */
const CAMERA_FILL = readableWith(AppColors.copper, '#FFFFFF');

/** The update of the user's own row: the trimmed texts, and the photo only when one was picked. */
export function profilePatch(profile: UserProfile): OwnProfilePatch {
  // The row names the number phone_number where the profile says phoneNumber. The texts are passed
  // on as they are, so trimming is up to the caller.
  const patch = { name: profile.name, bio: profile.bio, phone_number: profile.phoneNumber };
  // Takes what follows the first comma of a data URL: "data:image/jpeg;base64,QUJD" gives "QUJD".
  // An absent path, or one that is no data URL, gives an empty text.
  const photo = profile.avatarPath?.startsWith('data:') ? profile.avatarPath.slice(profile.avatarPath.indexOf(',') + 1) : '';
  // Without a photo the key is left out altogether instead of being sent empty. A photo read from
  // the stored profile counts as well, so it goes out again with each save.
  return photo === '' ? patch : { ...patch, avatar_b64: photo };
}

/** Edits the user's name, biography, contact number and photo: kept on this device first, then on the account. */
export function ProfileEditScreen({ picker = browserPhotoPicker, routeKey }: { picker?: PhotoPicker; routeKey?: number }) {
  const navigator = useNavigator();
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  const profile = useAtomValue(profileProvider);
  const service = useAtomValue(profileServiceProvider);
  const store = useStore();
  const [name, setName] = useState('');
  const [bio, setBio] = useState('');
  const [phone, setPhone] = useState('');
  // The photo that belongs to the edited profile and is saved with it, either from the stored
  // profile or freshly picked.
  const [avatarPath, setAvatarPath] = useState<string | undefined>(undefined);
  // The photo the account holds, for display only. It never enters the saved profile, so viewing
  // it does not cause it to be stored or sent back.
  const [accountPhoto, setAccountPhoto] = useState<string | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  // Guards the one-time fill below, so that a profile published later, such as by the save itself,
  // does not overwrite what was typed.
  const [isFilled, setIsFilled] = useState(false);
  const { showMessage, message } = useBottomMessage();
  const isMounted = useIsMounted();

  // filled once, from the first profile there is; later changes leave the fields alone
  if (profile && !isFilled) {
    // State set while rendering makes React render again at once. The flag must be among it, or
    // the condition would hold on each pass and the rendering would loop.
    setIsFilled(true);
    setName(profile.name);
    setBio(profile.bio);
    setPhone(profile.phoneNumber);
    setAvatarPath(profile.avatarPath);
  }

  // The effect depends on the id and not on the user object, so a refreshed user with the same id
  // does not fetch the photo again.
  const userId = user?.id;
  useEffect(() => {
    if (!userId) return;
    // The answer may arrive after the screen has closed, hence the mounted check. A null answer
    // leaves the avatar without an account photo.
    service.ownAvatar(userId).then(
      (b64) => isMounted.current && b64 && setAccountPhoto(base64Photo(b64)),
      () => undefined, // no photo to show
    );
  }, [service, userId, isMounted]);

  // Both picking and converting take time, so the mounted check follows each of them. A cancelled
  // pick changes nothing, and a picture that cannot be converted shows a message and keeps the
  // earlier photo.
  const handlePickPhoto = async () => {
    const file = await picker.pick();
    if (!file || !isMounted.current) return;
    const picked = await pictureDataUrl(file, 512, 0.7);
    if (!isMounted.current) return;
    if (picked) setAvatarPath(picked);
    else showMessage(t.photoUnreadable);
  };

  // Saves on the device, then on the account, then closes. The order lets the local copy survive a
  // server failure, and a new attempt simply runs both stages again.
  const handleSave = async () => {
    setIsSaving(true);
    // One object serves both stages, so the device and the server get the same trimmed texts. The
    // avatarPath key is left out when there is no photo.
    const saved: UserProfile = { name: name.trim(), bio: bio.trim(), phoneNumber: phone.trim(), ...(avatarPath ? { avatarPath } : {}) };
    try {
      // The notifier is taken from the store at the moment of saving, so it is the one for the
      // user who is current then.
      await store.get(profileProvider.notifier).save(saved);
    } catch {
      // Nothing is sent to the server when the device could not store the profile.
      if (isMounted.current) {
        setIsSaving(false);
        showMessage(t.profileNotStored);
      }
      return;
    }
    // Without a signed-in user the local save is the whole save, and the screen goes straight on
    // to closing.
    if (user) {
      try {
        await service.updateOwnProfile(user.id, profilePatch(saved));
      } catch (e) {
        console.warn(`profile update failed: ${e instanceof Error ? e.message : String(e)}`);
        // the device keeps its copy; the server was not told, and the user is (D11)
        if (isMounted.current) {
          setIsSaving(false);
          showMessage(t.profileNotSynced);
        }
        return;
      }
      // the user's own card elsewhere (chat avatars, the profile pop-up) is read again
      store.set(publicProfileProvider(user.id).invalidate);
      // The new row is already saved here, so a failed refresh is ignored and does not keep the
      // screen from closing.
      await store
        .get(authStateProvider.notifier)
        .refresh()
        .catch(() => undefined); // the saved row is read again at the next start
    }
    // The save may end after the user has moved on. Comparing the route key keeps the pop from
    // closing a different screen that is now on top; without a routeKey that comparison is
    // skipped.
    if (isMounted.current && navigator && (routeKey === undefined || navigator.current.key === routeKey)) navigator.pop(PROFILE_SAVED);
  };

  // A picked or stored photo takes precedence over the account's. The e-mail sits in a bdi element
  // so that its left-to-right text does not disturb the order of a right-to-left line.
  return (
    <AppScaffold title={t.editProfile}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', pt: '8px' }}>
        <Box sx={{ position: 'relative' }}>
          <ProfileAvatar src={avatarPath ?? accountPhoto} radius={52} />
          <IconButton
            aria-label={t.changePhoto}
            onClick={() => void handlePickPhoto()}
            size="small"
            sx={{ position: 'absolute', insetInlineEnd: 0, bottom: 0, bgcolor: CAMERA_FILL, color: '#FFFFFF', '&:hover': { bgcolor: CAMERA_FILL } }}
          >
            <CameraIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <Button variant="text" onClick={() => void handlePickPhoto()}>
          {t.changePhoto}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '12px' }}>
        <TextField label={t.fullName} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: 200 } }} />
        <TextField label={t.bio} value={bio} onChange={(e) => setBio(e.target.value)} multiline maxRows={4} slotProps={{ htmlInput: { maxLength: 2000 } }} />
        <TextField
          label={t.phoneNumber}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 40, inputMode: 'tel', type: 'tel', dir: 'ltr' },
            input: { startAdornment: <PhoneIcon sx={{ color: AppColors.muted, mr: '8px', ml: '8px' }} /> },
          }}
        />
        {user && (
          <Typography sx={{ color: AppColors.mutedText, fontSize: 14 }}>
            {t.email}: <bdi>{user.email}</bdi>
          </Typography>
        )}
        <Button variant="contained" startIcon={<CheckIcon />} disabled={isSaving} onClick={() => void handleSave()}>
          {t.save}
        </Button>
      </Box>
      {message}
    </AppScaffold>
  );
}

/*
 * Looks up the profile by user id for the picture and hands the same id, with the Jotai store, to
 * the popup; the store is taken during render because a click handler can call no hooks.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import { AvatarCircle } from '../../shared/widgets/avatar_circle.tsx';
import { showProfilePopup } from './profile_popup.tsx';
import { useLoadedProfile } from './public_profile_notifier.ts';

/** A user's avatar; a tap opens their public card. */
export function ChatAvatar({ userId, name, radius }: { userId: string; name: string; radius: number }) {
  const store = useStore();
  const face = useLoadedProfile(userId);
  return (
    <ButtonBase aria-label={name} onClick={() => void showProfilePopup(store, name, userId)} sx={{ borderRadius: '50%', flexShrink: 0, alignSelf: 'flex-end' }}>
      <AvatarCircle face={face} name={name} radius={radius} />
    </ButtonBase>
  );
}

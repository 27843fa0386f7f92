import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import { AvatarCircle } from './avatar_circle.tsx';
import { showProfilePopup } from './profile_popup.tsx';

/** A user's avatar; a tap opens their public card. */
export function ChatAvatar({ userId, name, radius }: { userId: string; name: string; radius: number }) {
  const store = useStore();
  return (
    <ButtonBase aria-label={name} onClick={() => void showProfilePopup(store, name, userId)} sx={{ borderRadius: '50%', flexShrink: 0, alignSelf: 'flex-end' }}>
      <AvatarCircle userId={userId} name={name} radius={radius} />
    </ButtonBase>
  );
}

import Avatar from '@mui/material/Avatar';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useObjectUrl } from '../../platform/object_url.ts';
import { initialOf } from './chat_format.ts';
import { ProfileCardTexts } from './chat_texts.ts';
import type { PublicProfile } from './public_profile.ts';
import { publicProfileProvider } from './public_profile_notifier.ts';

/** The loaded card, or undefined while loading or when there is none. */
export function useLoadedProfile(userId: string): PublicProfile | undefined {
  const state = useAtomValue(publicProfileProvider(userId));
  return state.kind === 'data' ? (state.value ?? undefined) : undefined;
}

/** The circle: the photo, else the initial of the card's name or of `name`, else "؟". */
export function AvatarCircle({ userId, name, radius }: { userId: string; name: string; radius: number }) {
  const profile = useLoadedProfile(userId);
  const url = useObjectUrl(profile?.avatar, 'image/*');
  const shown = profile && profile.name !== '' ? profile.name : name;
  const size = radius * 2;
  return (
    <Avatar
      src={url}
      alt=""
      sx={{ width: size, height: size, fontSize: radius * 0.9, fontWeight: 700, color: AppColors.copper, bgcolor: 'rgba(194, 105, 27, 0.15)' }}
    >
      {url ? undefined : (initialOf(shown) ?? ProfileCardTexts.unknownInitial)}
    </Avatar>
  );
}

import Avatar from '@mui/material/Avatar';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { PersonIcon } from '../../../shared/widgets/icons.tsx';

/** A round photo, or a person icon on pale amber without one. */
export function ProfileAvatar({ src, radius }: { src: string | undefined; radius: number }) {
  return (
    <Avatar
      src={src}
      alt=""
      data-testid="profile-avatar"
      data-has-photo={src !== undefined}
      sx={{ width: radius * 2, height: radius * 2, bgcolor: alpha(AppColors.copper, 0.15), color: AppColors.copper }}
    >
      <PersonIcon sx={{ fontSize: radius }} />
    </Avatar>
  );
}

/** A stored Base64 photo as something an image shows. */
export const base64Photo = (b64: string) => `data:image/jpeg;base64,${b64}`;

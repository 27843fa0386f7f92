/*
 * Draws the profile summary of the settings screen from the props alone, holding no state and
 * loading nothing. Name, photo, number and bio come from the device's profile, while the e-mail
 * and the public id come from the account, and either source may be null. Optional parts are left
 * out when their text is empty, and editing and copying are handed to the caller through
 * callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../data/models/user_model.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { CopyIcon, EditIcon, PhoneIcon } from '../../shared/widgets/icons.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { ProfileAvatar } from './profile/profile_avatar.tsx';
import type { UserProfile } from '../../core/auth/user_profile.ts';
import { SettingsTexts } from './settings_texts.ts';

/** The name the card shows: the profile's when there is one (even empty), else the account's. */
export function cardName(profile: UserProfile | null, user: UserModel | null): string {
  // The test is for a profile, not for a non-empty name: a profile named '' shows '' even when the
  // account has a name. With neither, the result is also empty.
  return profile ? profile.name : (user?.name ?? '');
}

/**
 * Both data sources are nullable and independent of each other, so the card can be drawn before
 * the profile is loaded or with nobody signed in.
 */
export interface ProfileCardProps {
  /**
   * Null while the stored profile has not been read, or when it was unreadable. The card then
   * shows no photo, number or bio and takes the name from the account.
   */
  profile: UserProfile | null;
  user: UserModel | null;
  /**
   * Passed in already translated, so the card does not read the language itself.
   */
  editLabel: string;
  onEdit: () => void;
  /**
   * Called with the id as shown; copying it and telling the user are left to the caller.
   */
  onCopyId: (publicId: string) => void;
}

/** Who the user is: photo, name, e-mail, public id, contact number and bio, with the way to edit them. */
export function ProfileCard({ profile, user, editLabel, onEdit, onCopyId }: ProfileCardProps) {
  // A missing user, a missing id and an empty id all become '', so the single comparison below
  // decides whether the chip is drawn.
  const publicId = user?.publicId ?? '';
  // The number and the public id are forced left to right so they read correctly inside a
  // right-to-left page. The bio is cut to two lines by the line clamp, which needs the -webkit-box
  // display, the vertical orientation and the hidden overflow together.
  return (
    <PremiumCard>
      <Box data-testid="profile-card" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <ProfileAvatar src={profile?.avatarPath} radius={30} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px', alignItems: 'flex-start' }}>
            <Typography data-testid="profile-name" sx={{ fontWeight: 700, fontSize: 17 }}>
              {cardName(profile, user)}
            </Typography>
            <Typography sx={{ color: AppColors.mutedText, fontSize: 13 }}>
              <bdi>{user?.email ?? ''}</bdi>
            </Typography>
            {publicId !== '' && (
              <ButtonBase
                data-testid="public-id"
                aria-label={`${SettingsTexts.copyId} ${publicId}`}
                onClick={() => onCopyId(publicId)}
                sx={{ display: 'inline-flex', gap: '6px', px: '10px', py: '2px', borderRadius: '999px', bgcolor: AppColors.canvas, mt: '4px' }}
              >
                <Typography dir="ltr" sx={{ fontSize: 13, fontFamily: 'monospace', letterSpacing: 1 }}>
                  {publicId}
                </Typography>
                <CopyIcon sx={{ fontSize: 16, color: AppColors.muted }} />
              </ButtonBase>
            )}
          </Box>
        </Box>
        {profile && profile.phoneNumber !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: AppColors.mutedText }}>
            <PhoneIcon sx={{ fontSize: 18 }} />
            <Typography dir="ltr" sx={{ fontSize: 14 }}>
              {profile.phoneNumber}
            </Typography>
          </Box>
        )}
        {profile && profile.bio !== '' && (
          <Typography
            data-testid="profile-bio"
            sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {profile.bio}
          </Typography>
        )}
        <Button variant="outlined" fullWidth startIcon={<EditIcon />} onClick={onEdit}>
          {editLabel}
        </Button>
      </Box>
    </PremiumCard>
  );
}

/*
 * Shows a user's public card in a dialog that any code holding the store can open and wait on. The
 * request goes into a single atom, which the mounted host watches and draws; closing clears the
 * atom and resolves the opener's promise. At most one card is open at a time. The card's content
 * comes from the profile provider, and the name known to the opener fills in until that arrives.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { TintedPill } from '../../shared/widgets/tinted_pill.tsx';
import { AvatarCircle } from '../../shared/widgets/avatar_circle.tsx';
import { telLink } from './chat_format.ts';
import { PhoneIcon } from '../../shared/widgets/icons.tsx';
import { ProfileCardTexts } from './chat_texts.ts';
import { publicProfileProvider } from './public_profile_notifier.ts';

/**
 * A request to show a card. `onClosed` is the resolver of the promise given to the opener, so
 * whoever removes a request from the atom has to call it, or the opener waits for ever.
 */
interface OpenCard {
  readonly userId: string;
  readonly fallbackName: string;
  readonly onClosed: () => void;
}

const openCardAtom = atom<OpenCard | null>(null);

type Store = ReturnType<typeof useStore>;

/** Opens the user's public card; resolves when it closes. A screen that opens cards mounts one `ProfilePopupHost`. */
export function showProfilePopup(store: Store, fallbackName: string, userId: string): Promise<void> {
  return new Promise((resolve) => {
    // Opening card B while A is showing ends A's promise first. The next line overwrites the
    // request, after which A's resolver could no longer be reached.
    store.get(openCardAtom)?.onClosed();
    store.set(openCardAtom, { userId, fallbackName, onClosed: resolve });
  });
}

/** Where the open card is drawn. */
export function ProfilePopupHost() {
  const card = useAtomValue(openCardAtom);
  const store = useStore();
  const close = () => {
    // Read from the store at the moment of closing and not from the last render, so the request
    // that is cleared is the one that gets resolved. A second close finds null and does nothing.
    const open = store.get(openCardAtom);
    store.set(openCardAtom, null);
    open?.onClosed();
  };
  // The back action closes the card by the same path as the button, so the opener's promise
  // resolves either way.
  useBackHandler(card !== null, close);
  return card && <ProfileCard card={card} onClose={close} />;
}

function ProfileCard({ card, onClose }: { card: OpenCard; onClose: () => void }) {
  // Watching the entry starts the read if it has not been made yet; a profile already loaded for
  // the chat shows without a spinner.
  const state = useAtomValue(publicProfileProvider(card.userId));
  // True also when the answer is null. That stops the spinner and brings up the "nothing more"
  // text, where testing `profile` alone would look like endless loading.
  const hasArrived = state.kind === 'data';
  const profile = state.kind === 'data' ? state.value : null;
  // A loaded profile whose name is '' still gets the opener's name, so the dialog's title is not
  // blanked by the answer.
  const name = profile && profile.name !== '' ? profile.name : card.fallbackName;
  // Null with no number, or when no link can be made of it. In the second case the row is drawn as
  // a plain div and still shows the number.
  const phoneHref = profile && profile.phoneNumber !== '' ? telLink(profile.phoneNumber) : null;
  return (
    <KeepRtl>
      <Dialog open onClose={onClose} dir="rtl" aria-labelledby="profile-card-name" fullWidth maxWidth="xs">
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: '24px' }}>
          <AvatarCircle face={profile ?? undefined} name={card.fallbackName} radius={56} />
          <Typography id="profile-card-name" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
            {name}
          </Typography>
          {profile?.publicId && (
            <TintedPill color={AppColors.copper} tint={0.12} radius="12px" fontSize={12}>
              <span dir="ltr">{profile.publicId}</span>
            </TintedPill>
          )}
          {profile && profile.roleFa !== '' && <Typography sx={{ color: AppColors.mutedText, fontSize: 14 }}>{profile.roleFa}</Typography>}
          {!hasArrived && <CircularProgress size={18} aria-hidden="true" />}
          {profile && profile.bio !== '' && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <Divider sx={{ my: '8px' }} />
              <Typography sx={{ fontWeight: 700, fontSize: 14, mb: '4px' }}>{ProfileCardTexts.about}</Typography>
              <Box sx={{ maxHeight: 150, overflowY: 'auto' }}>
                <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{profile.bio}</Typography>
              </Box>
            </Box>
          )}
          {profile && profile.phoneNumber !== '' && (
            <Box sx={{ alignSelf: 'stretch' }}>
              <Divider sx={{ my: '8px' }} />
              <Link
                href={phoneHref ?? undefined}
                underline="none"
                color="inherit"
                component={phoneHref ? 'a' : 'div'}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}
              >
                <PhoneIcon sx={{ color: AppColors.copper }} />
                <Box>
                  <Typography dir="ltr" sx={{ fontWeight: 600, textAlign: 'right' }}>
                    {profile.phoneNumber}
                  </Typography>
                  <Typography sx={{ color: AppColors.mutedText, fontSize: 12 }}>{ProfileCardTexts.tapToCall}</Typography>
                </Box>
              </Link>
            </Box>
          )}
          {hasArrived && (!profile || (profile.bio === '' && profile.phoneNumber === '')) && (
            <Typography sx={{ color: AppColors.mutedText, fontSize: 14, mt: '8px' }}>{ProfileCardTexts.nothingMore}</Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{ProfileCardTexts.close}</Button>
        </DialogActions>
      </Dialog>
    </KeepRtl>
  );
}

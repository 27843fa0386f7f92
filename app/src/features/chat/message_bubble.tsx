/*
 * Draws a single chat message: its side and colours, the sender's line, an image or document, the
 * text, and the time. Moderators get the action sheet from a long press or right click on the
 * bubble. An image is drawn from bytes the caller already has, or else fetched once the bubble
 * mounts; a document shows its name and size and leaves the bytes to its download button. Sender
 * details come from the shared profile entry, and tapping the name opens the profile card.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/app_colors.ts';
import type { Downloads } from '../../platform/downloads.ts';
import { useObjectUrl } from '../../platform/object_url.ts';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { ChatAvatar } from './chat_avatar.tsx';
import { sizeText, timeText } from './chat_format.ts';
import { BrokenImageIcon } from './chat_icons.tsx';
import { useLoadedProfile } from './public_profile_notifier.ts';
import { DescriptionIcon, PushPinIcon } from '../../shared/widgets/icons.tsx';
import type { ChatMessage } from './chat_message.ts';
import type { ChatService } from './chat_service.ts';
import { ChatTexts } from './chat_texts.ts';
import { DownloadButton } from './download_button.tsx';
import { showProfilePopup } from './profile_popup.tsx';
import { shownDigits } from '../../core/l10n/shown_digits.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';

export interface MessageBubbleProps {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly service: ChatService;
  readonly canModerate: boolean;
  /**
   * Bytes already at hand, or undefined. With them an image skips its fetch, and a document passes
   * them on to its download button.
   */
  readonly cachedBytes: Uint8Array<ArrayBuffer> | undefined;
  readonly downloads: Downloads;
  readonly onDownloaded: (text: string, saved: boolean) => void;
  /** Opens the moderators' sheet for this message (only called when `canModerate`). */
  readonly onActions: (message: ChatMessage) => void;
}

const OWN_FILL = 'rgba(194, 105, 27, 0.16)';
/** The grey of secondary text darkened for the copper tint of one's own bubbles, where the usual grey reads at 3.9:1 */
const OWN_MUTED_TEXT = AppColors.darkSlate;
const PERMANENT_BORDER = 'rgba(194, 105, 27, 0.5)';
const LONG_PRESS_MS = 500;

/** A press held this long opens the actions; a right click does too. */
function useLongPress(onLongPress: () => void) {
  // The running press, if there is one. Being state, it survives the renders between pointer down
  // and pointer up, so `cancel` can find the timer to clear.
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout>>();
  const cancel = () => {
    clearTimeout(timer);
    setTimer(undefined);
  };
  // Releasing at 300 ms clears the timer and nothing opens; holding for 500 ms fires it while the
  // pointer is still down. Leaving the bubble or a cancelled pointer, as when the browser takes
  // over to scroll, counts as a release.
  return {
    onPointerDown: () => setTimer(setTimeout(onLongPress, LONG_PRESS_MS)),
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      // Keeps the browser's own menu from covering the sheet. This happens for every user,
      // moderator or not.
      e.preventDefault();
      // Touch browsers can raise this event during a long press. Dropping the pending timer first
      // stops it from opening the actions a second time.
      cancel();
      onLongPress();
    },
  };
}

/** One message: own ones at the left edge, other people's at the right with their avatar and name. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, isMine, canModerate, onActions } = props;
  // The handlers are attached for everyone; without the right to moderate, the press ends here and
  // does nothing.
  const press = useLongPress(() => canModerate && onActions(message));
  const language = useAtomValue(languageProvider);
  // In a right-to-left row the first child sits at the right, so 'row' starts from that edge with
  // the avatar, and 'row-reverse' sends one's own bubble to the left.
  return (
    <Box
      data-message-id={message.id}
      dir="rtl"
      sx={{ display: 'flex', flexDirection: isMine ? 'row-reverse' : 'row', alignItems: 'flex-end', gap: '6px', px: '12px', py: '3px' }}
    >
      {!isMine && <ChatAvatar userId={message.senderId} name={message.senderName} radius={16} />}
      <Box
        {...press}
        sx={{
          maxWidth: '76%',
          minWidth: 0,
          bgcolor: isMine ? OWN_FILL : AppColors.card,
          border: `1px solid ${message.isPermanent ? PERMANENT_BORDER : 'transparent'}`,
          borderRadius: '16px',
          px: '12px',
          py: '8px',
          userSelect: 'text',
          WebkitTouchCallout: 'none',
        }}
      >
        {!isMine && <SenderLine message={message} />}
        {message.hasMedia && <Attachment {...props} />}
        {message.text !== undefined && message.text !== '' && (
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15, color: AppColors.ink }}>{message.text}</Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '2px' }}>
          {message.isPermanent && <PushPinIcon aria-label={ChatTexts.permanent} sx={{ fontSize: 13, color: AppColors.copper }} />}
          <Typography component="time" dir="ltr" sx={{ fontSize: 11, color: isMine ? OWN_MUTED_TEXT : AppColors.mutedText }}>
            {shownDigits(timeText(message.createdAt), language)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function SenderLine({ message }: { message: ChatMessage }) {
  const store = useStore();
  // Undefined until the profile has loaded, so the name from the message shows at once and the
  // public id joins it later. Watching the profile here is also what gets it read.
  const publicId = useLoadedProfile(message.senderId)?.publicId;
  // The popup is opened from an event, where hooks can't run, so the store is taken above and
  // passed in. Nothing here waits for the card to close.
  return (
    <ButtonBase
      onClick={() => void showProfilePopup(store, message.senderName, message.senderId)}
      sx={{ display: 'flex', gap: '6px', alignItems: 'baseline', mb: '2px', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 13, color: AppColors.ink }}>
        {message.senderName}
      </Typography>
      {publicId && (
        <Typography component="span" dir="ltr" sx={{ fontSize: 11, color: AppColors.mutedText }}>
          {publicId}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** The bytes of an image not sent from here: fetched with the service's retries; null when they never came. */
function useFetchedBytes(service: ChatService, messageId: string, skip: boolean): Uint8Array<ArrayBuffer> | null | undefined {
  // Three states: undefined while no answer has come (or the fetch is skipped), null when it
  // failed or there was nothing, otherwise the bytes.
  const [bytes, setBytes] = useState<Uint8Array<ArrayBuffer> | null | undefined>(undefined);
  useEffect(() => {
    if (skip) return;
    // Cleared by the cleanup when the bubble unmounts or its message changes. An answer for
    // message A that arrives after the switch to B is then ignored and can't show A's picture
    // under B.
    let isCurrent = true;
    service.fetchMediaBytes(messageId).then(
      (b) => isCurrent && setBytes(b),
      () => isCurrent && setBytes(null),
    );
    return () => {
      isCurrent = false;
    };
  }, [service, messageId, skip]);
  return bytes;
}

function Attachment({ message, service, cachedBytes, downloads, onDownloaded }: MessageBubbleProps) {
  // Only an image without cached bytes is fetched here; a document is not loaded just because it
  // scrolled into view.
  const fetched = useFetchedBytes(service, message.id, !message.isImage || cachedBytes !== undefined);
  // Cached bytes win. A failed fetch (null) becomes undefined here, so the code below has to look
  // at `fetched` as well to tell failure from waiting.
  const bytes = cachedBytes ?? fetched ?? undefined;
  // Hooks must run in the same order on every render, so this stands before the early return for
  // documents and is given undefined for them.
  const url = useObjectUrl(message.isImage ? bytes : undefined, 'image/*');
  if (!message.isImage) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 180, mb: '4px' }}>
        <DescriptionIcon sx={{ color: AppColors.copper, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
            {message.mediaName ?? 'file'}
          </Typography>
          <Typography dir="ltr" sx={{ fontSize: 12, color: AppColors.mutedText, textAlign: 'right' }}>
            {sizeText(message.mediaSize ?? 0)}
          </Typography>
        </Box>
        <DownloadButton service={service} message={message} bytes={cachedBytes} downloads={downloads} onDone={onDownloaded} />
      </Box>
    );
  }
  // Nothing cached and `fetched` still undefined means waiting, so the loader shows. With
  // `fetched` null this test is false and the broken image below is drawn.
  if (bytes === undefined && fetched === undefined) {
    return (
      <Box
        role="status"
        aria-label={ChatTexts.image}
        sx={{ width: 200, height: 140, display: 'grid', placeItems: 'center', bgcolor: AppColors.canvas, borderRadius: '12px', mb: '4px' }}
      >
        <GearLoader />
      </Box>
    );
  }
  // Reached without bytes only after the fetch has ended in null. An empty array is still an
  // object and so passes as a picture.
  if (!bytes) {
    return (
      <Box sx={{ width: 200, height: 80, display: 'grid', placeItems: 'center', bgcolor: AppColors.canvas, borderRadius: '12px', mb: '4px' }}>
        <BrokenImageIcon aria-label={ChatTexts.brokenImage} sx={{ color: AppColors.muted, fontSize: 32 }} />
      </Box>
    );
  }
  // The picture waits for its object URL, but the download button doesn't: it works from the
  // bytes.
  return (
    <Box sx={{ position: 'relative', width: 220, mb: '4px' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt={message.mediaName ?? ChatTexts.image}
          sx={{ display: 'block', width: 220, maxHeight: 320, objectFit: 'cover', borderRadius: '12px' }}
        />
      )}
      {/* at the picture's lower left whatever the direction: an inline style, which the right-to-left styles leave unflipped */}
      <Box data-testid="image-download" style={{ position: 'absolute', left: 6, bottom: 6 }}>
        <DownloadButton service={service} message={message} bytes={bytes} downloads={downloads} onDone={onDownloaded} overImage />
      </Box>
    </Box>
  );
}

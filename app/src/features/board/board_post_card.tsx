/*
 * Renders one board post as a card and lets its author or an administrator close or delete it.
 * When the post names a unit by id, the whole card and two links inside it open that unit's
 * profile; the inner controls keep their clicks from reaching the card. Close and delete share one
 * path that blocks the menu, writes through the board service and then tells the parent. The card
 * never changes the post itself, so what it shows stays the same until the parent passes new data.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { createElement, useState, type MouseEvent } from 'react';
import { errorText } from '../../core/net/error_text.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { formatJalali } from '../../core/utils/jalali.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { showAppMessage } from '../../shared/widgets/app_messages.ts';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { MoreVertIcon, PhoneIcon } from '../../shared/widgets/icons.tsx';
import { useLoadedProfile } from '../chat/public_profile_notifier.ts';
import { telLink } from '../chat/chat_format.ts';
import { categoryIcon } from './board_categories.ts';
import { kindColors } from './board_colors.ts';
import { StoreIcon } from './board_icons.tsx';
import type { BoardPost } from './board_post.ts';
import { boardServiceProvider } from './board_service.ts';
import { BoardTexts } from './board_texts.ts';
import { AppMenu } from '../../shared/widgets/app_menu.tsx';

export interface BoardPostCardProps {
  readonly post: BoardPost;
  /**
   * An empty string means no region to show; the line then holds the category alone, without the
   * separator.
   */
  readonly regionName: string;
  readonly isMine: boolean;
  readonly isAdmin: boolean;
  /**
   * Called after a close or delete has succeeded, not after a failed one.
   */
  readonly onChanged: () => void;
}

const DANGER = '#C62828';

/** One post; a tap opens the unit behind it, when there is one. */
export function BoardPostCard({ post, regionName, isMine, isAdmin, onChanged }: BoardPostCardProps) {
  const navigator = useNavigator();
  const store = useStore();
  // The menu button's element serves as both anchor and open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  const author = useLoadedProfile(post.createdBy);
  // The main colour must stay a six-digit hex value, because the icon tile appends 22 to it as
  // alpha: #E8821E becomes #E8821E22, which is 34 of 255, about 13% opaque.
  const colors = kindColors(post.kind);
  const unitId = post.establishmentId;
  // Undefined stands for a post without a unit and switches off the pointer cursor, the card's
  // click and both links together. A unit name without an id still shows, as plain text.
  const openUnit = unitId === undefined ? undefined : () => void navigator?.push('/establishment-profile', unitId);
  // React clicks bubble up to the article's own handler. Without this, a link would open the unit
  // twice, and a tap on the phone or the menu would open it as well. The menu needs it too, since
  // React events follow the component tree even out of a portal.
  const stop = (e: MouseEvent) => e.stopPropagation();

  // Runs one menu action on this post's id. The menu closes first, and its button stays disabled
  // until the write has settled.
  const run = async (write: (id: string) => Promise<void>) => {
    setMenuAt(null);
    setIsBusy(true);
    try {
      await write(post.id);
      // Waits for the write, since a parent that reloads earlier could still get the old post. It
      // sits inside the try, so an error it throws is shown as a failure too.
      onChanged();
    } catch (e) {
      showAppMessage(BoardTexts.failed + errorText(e));
    } finally {
      // Needed after success as well as failure, because the card may stay on screen and its menu
      // must work again.
      setIsBusy(false);
    }
  };
  // A function, so that the service is read when a menu item is tapped and not at each render.
  const service = () => store.get(boardServiceProvider);
  // A number that gives no link ends as undefined, which href accepts and null is not. The button
  // then renders without a link but still shows the number.
  const phoneHref = post.contactPhone === '' ? undefined : (telLink(post.contactPhone) ?? undefined);

  return (
    <Box component="article" aria-label={post.title} onClick={openUnit} sx={{ cursor: openUnit ? 'pointer' : undefined }}>
      <PremiumCard padding={14}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: `${colors.main}22` }}>
            {createElement(categoryIcon(post.kind, post.category), { sx: { color: colors.onWhite } })}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
              {post.title}
            </Typography>
            {post.establishmentName !== '' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}>
                <StoreIcon sx={{ fontSize: 16, color: AppColors.muted }} />
                {openUnit ? (
                  <Link component="button" onClick={(e) => (stop(e), openUnit())} sx={{ fontSize: 13, color: colors.onWhite }}>
                    {post.establishmentName}
                  </Link>
                ) : (
                  <Typography sx={{ fontSize: 13 }}>{post.establishmentName}</Typography>
                )}
              </Box>
            )}
            <Typography sx={{ fontSize: 12, color: AppColors.mutedText, mt: '2px' }}>
              {regionName === '' ? post.category : `${post.category} · ${regionName}`}
            </Typography>
          </Box>
          {(isMine || isAdmin) && (
            <IconButton aria-label={BoardTexts.postMenu} disabled={isBusy} onClick={(e) => (stop(e), setMenuAt(e.currentTarget))}>
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
        {post.description !== '' && (
          <Typography sx={{ mt: '10px', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {post.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '10px', mt: '12px', fontSize: 12, color: AppColors.mutedText }}>
          <Typography component="span" sx={{ fontSize: 12, color: AppColors.mutedText }}>
            {formatJalali(post.createdAt)}
          </Typography>
          {author?.publicId && (
            <Typography component="span" dir="ltr" sx={{ fontSize: 12, color: AppColors.mutedText }}>
              {author.publicId}
            </Typography>
          )}
          {openUnit && (
            <Link
              component="button"
              onClick={(e) => (stop(e), openUnit())}
              sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: 12, color: colors.onWhite }}
            >
              <StoreIcon sx={{ fontSize: 16 }} />
              {BoardTexts.openUnit}
            </Link>
          )}
          <Box sx={{ flex: 1 }} />
          {post.contactPhone !== '' && (
            <Button
              variant="outlined"
              size="small"
              href={phoneHref}
              onClick={stop}
              startIcon={<PhoneIcon />}
              sx={{ color: colors.onWhite, borderColor: colors.onWhite }}
            >
              <span dir="ltr">{post.contactPhone}</span>
            </Button>
          )}
        </Box>
      </PremiumCard>
      <AppMenu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)} onClick={stop}>
        <MenuItem onClick={() => void run((id) => service().close(id))}>{BoardTexts.closePost}</MenuItem>
        <MenuItem onClick={() => void run((id) => service().remove(id))} sx={{ color: DANGER }}>
          {BoardTexts.deletePost}
        </MenuItem>
      </AppMenu>
    </Box>
  );
}

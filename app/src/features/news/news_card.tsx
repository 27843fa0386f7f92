import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../core/net/error_text.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { formatJalali } from '../../core/utils/jalali.ts';
import { showAppMessage } from '../../shared/widgets/app_messages.ts';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { MoreVertIcon, PushPinIcon } from '../../shared/widgets/icons.tsx';
import type { NewsPost } from './news_post.ts';
import { newsServiceProvider } from './news_service.ts';
import { NewsTexts } from './news_texts.ts';
import { AppMenu } from '../../shared/widgets/app_menu.tsx';

const PIN = '#C2691B';
const DANGER = '#C62828';

/** One news post; managers get its pin and delete menu. */
export function NewsCard({ post, canManage, onChanged }: { post: NewsPost; canManage: boolean; onChanged: () => void }) {
  const store = useStore();
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [isBusy, setIsBusy] = useState(false);

  const run = async (write: () => Promise<void>) => {
    setMenuAt(null);
    setIsBusy(true);
    try {
      await write();
      onChanged();
    } catch (e) {
      showAppMessage(NewsTexts.failed + errorText(e));
    } finally {
      setIsBusy(false);
    }
  };
  const service = () => store.get(newsServiceProvider);

  return (
    <Box component="article" aria-label={post.title}>
      <PremiumCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {post.pinned && <PushPinIcon aria-label={NewsTexts.pinned} aria-hidden={false} sx={{ color: PIN, fontSize: 20 }} />}
          <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {post.title}
          </Typography>
          {canManage && (
            <IconButton aria-label={NewsTexts.menu} disabled={isBusy} onClick={(e) => setMenuAt(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          )}
        </Box>
        {post.body !== '' && <Typography sx={{ mt: '8px', lineHeight: 1.7, whiteSpace: 'pre-line' }}>{post.body}</Typography>}
        <Typography sx={{ mt: '10px', fontSize: 12, color: AppColors.mutedText }}>
          {(post.createdByName === '' ? '' : `${post.createdByName} · `) + formatJalali(post.createdAt)}
        </Typography>
      </PremiumCard>
      <AppMenu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        <MenuItem onClick={() => void run(() => service().setPinned(post.id, !post.pinned))}>{post.pinned ? NewsTexts.unpin : NewsTexts.pin}</MenuItem>
        <MenuItem onClick={() => void run(() => service().remove(post.id))} sx={{ color: DANGER }}>
          {NewsTexts.delete}
        </MenuItem>
      </AppMenu>
    </Box>
  );
}

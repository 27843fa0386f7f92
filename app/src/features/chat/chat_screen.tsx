/*
 * Lays out a header, a tab strip and one view per room, with the signed-in user's role deciding
 * both which rooms appear and whether the views get moderation rights. The views for all of the
 * role's rooms are mounted together, and `isActive` tells each whether it is the selected one.
 * They share the `reloads` set: the screen creates it and the refresh button runs every function
 * in it, while this component adds none itself. A single popup host serves the whole screen.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { gutter } from '../../core/theme/content_width.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { ArrowBackIcon, ArrowForwardIcon, RefreshIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { backLabel } from '../../shared/widgets/widget_texts.ts';
import { ChannelView } from './channel_view.tsx';
import { chatChannels, type ChatChannel } from './chat_message.ts';
import { ProfilePopupHost } from './profile_popup.tsx';
import { inPlaceTooltip } from '../../core/theme/in_place_tooltip.ts';

/**
 * Matched exactly, letter case included; any other role gets neither moderation nor the heads'
 * room.
 */
const MODERATORS = new Set(['head', 'admin', 'super_admin']);

/** Heads and administrators moderate, and only they see the heads' room. */
export const canModerateChat = (role: string) => MODERATORS.has(role);

/** The tabs a role sees, in their order. */
export function chatTabs(role: string): readonly ChatChannel[] {
  // An "admin" gets the shared frozen list itself, while a role outside the set gets a new array
  // of "state" and "region".
  return canModerateChat(role) ? chatChannels : chatChannels.filter((c) => c !== 'heads');
}

function tabLabel(channel: ChatChannel, t: AppStrings): string {
  // With no default case, a channel added to `ChatChannel` fails type checking here until it has a
  // label.
  switch (channel) {
    case 'state':
      return t.province;
    case 'region':
      return t.inviteRegion;
    case 'heads':
      return t.chatHeads;
  }
}

/** The chat: one tab per room the user may use; leaving the screen drops everything it held. */
export function ChatScreen() {
  const navigator = useNavigator();
  const t = useAtomValue(tProvider);
  const user = useAtomValue(authStateProvider);
  const language = useAtomValue(languageProvider);
  // Kept in state without a setter: the same set lasts as long as the screen, and adding to it
  // causes no render.
  const [reloads] = useState(() => new Set<() => void>());
  const isRtl = useTheme().direction === 'rtl';
  // "state" is in every role's list, so the first selection matches a rendered tab.
  const [active, setActive] = useState<ChatChannel>('state');
  // The hooks all stand above this return, since React needs them called in the same order whether
  // or not a user is present.
  if (!user) return <LoadingView />;
  const canModerate = canModerateChat(user.role);
  const tabs = chatTabs(user.role);
  const BackIcon = isRtl ? ArrowForwardIcon : ArrowBackIcon;
  // A new object on each render, so effects that use it should depend on its fields, not on the
  // reference.
  const member = { id: user.id, name: user.name, regionId: user.regionId };
  // `minHeight: 0` lets the main area shrink below its content's height, so long content does not
  // push the column past the viewport.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas, px: gutter(0) }}>
      <Toolbar component="header" sx={{ minHeight: { xs: 56 }, px: { xs: '8px' }, gap: '4px' }}>
        {navigator?.canPop() && (
          <IconButton aria-label={backLabel(language)} onClick={() => navigator?.pop()} sx={{ color: AppColors.ink }}>
            <BackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, px: '8px', fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
          {t.chat}
        </Typography>
        <Tooltip title={t.chatRefresh} slotProps={inPlaceTooltip}>
          <IconButton aria-label={t.chatRefresh} onClick={() => reloads.forEach((reload) => reload())} sx={{ color: AppColors.ink }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tabs
          value={active}
          onChange={(_e, v: ChatChannel) => setActive(v)}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          sx={{ borderBottom: `1px solid ${AppColors.hairline}` }}
        >
          {tabs.map((c) => (
            // as wide as their labels, sharing what is left: the managers' room keeps its name on one line
            <Tab key={c} value={c} label={tabLabel(c, t)} sx={{ flex: '1 0 auto', whiteSpace: 'nowrap' }} />
          ))}
        </Tabs>
        {tabs.map((c) => (
          <ChannelView key={c} channel={c} user={member} canModerate={canModerate} strings={t} isActive={c === active} reloads={reloads} />
        ))}
      </Box>
      <ProfilePopupHost />
    </Box>
  );
}

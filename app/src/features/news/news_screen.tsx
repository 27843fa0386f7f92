import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { hasRole } from '../../core/auth/role.ts';
import { errorText } from '../../core/net/error_text.ts';
import { NewspaperIcon } from '../../core/tour/tour_icons.tsx';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { AddIcon } from '../../shared/widgets/icons.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import { pageIsAtTop, usePullToRefresh } from '../../shared/widgets/pull_to_refresh.ts';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { NewsCard } from './news_card.tsx';
import { NewsComposeSheet } from './news_compose_sheet.tsx';
import { newsProvider } from './news_notifier.ts';
import { NewsTexts } from './news_texts.ts';

/** The news feed: everyone reads it; administrators publish, pin and delete. */
export function NewsScreen() {
  const user = useAtomValue(authStateProvider);
  const news = useAtomValue(newsProvider);
  const refresh = useSetAtom(newsProvider.invalidate);
  const [isComposing, setIsComposing] = useState(false);
  const canManage = hasRole(user?.role, ['admin', 'super_admin']);
  const reload = () => refresh();
  const pull = usePullToRefresh(pageIsAtTop, () => {
    reload();
    return Promise.resolve();
  });

  let body;
  if (news.kind === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
        <GearLoader size={30} />
      </Box>
    );
  } else if (news.kind === 'error') {
    body = <Typography sx={{ textAlign: 'center', py: '32px' }}>{NewsTexts.failed + errorText(news.error)}</Typography>;
  } else if (news.value.length === 0) {
    body = <EmptyState icon={NewspaperIcon} title={NewsTexts.emptyTitle} subtitle={NewsTexts.emptySubtitle} />;
  } else {
    body = (
      <Box sx={{ pb: '100px' }}>
        <WindowedList
          items={news.value}
          itemKey={(p) => p.id}
          estimateSize={220}
          gap={12}
          aria-label={NewsTexts.title}
          renderItem={(p) => <NewsCard post={p} canManage={canManage} onChanged={reload} />}
        />
      </Box>
    );
  }

  return (
    // right to left in both languages, title bar included
    <KeepRtl>
      <AppScaffold title={NewsTexts.title} actions={<RefreshButton label={NewsTexts.refresh} onRefresh={reload} />}>
        <Box dir="rtl" {...pull.handlers} sx={{ pt: '12px' }}>
          {body}
        </Box>
        {canManage && (
          <ReadableFab variant="extended" onClick={() => user && setIsComposing(true)}>
            <AddIcon />
            {NewsTexts.fab}
          </ReadableFab>
        )}
        {isComposing && user && (
          <NewsComposeSheet
            user={user}
            onClose={() => {
              setIsComposing(false);
              reload();
            }}
          />
        )}
      </AppScaffold>
    </KeepRtl>
  );
}

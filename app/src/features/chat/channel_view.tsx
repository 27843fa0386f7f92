/*
 * Shows one chat room on top of a `ChannelViewState`, which loads, polls, sends and moderates. The
 * component keeps one such object for its lifetime, starts it on mount, disposes it on unmount and
 * redraws from its snapshots. The snapshot decides between a notice, a loader, a failure with a
 * retry, and the list with its composer. A tab out of view is hidden but stays mounted, so its
 * room goes on polling and listening.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { afterPaint } from '../../platform/after_paint.ts';
import { browserDownloads } from '../../platform/downloads.ts';
import { browserFilePicker } from '../../platform/file_picker.ts';
import { errorText } from '../../shared/widgets/bottom_message.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { LoadFailure } from '../../shared/widgets/load_failure.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { usePullToRefresh } from '../../shared/widgets/pull_to_refresh.ts';
import { WindowedList, type WindowedListHandle } from '../../shared/widgets/windowed_list.tsx';
import { ChannelViewState, type ChannelUser } from './channel_view_state.ts';
import type { ChatChannel, ChatMessage } from './chat_message.ts';
import { chatServiceFactoryProvider } from './chat_service.ts';
import { ChatTexts } from './chat_texts.ts';
import { Composer } from './composer.tsx';
import { MessageActions } from './message_actions.tsx';
import { MessageBubble } from './message_bubble.tsx';

/**
 * The room's state takes `channel` and `user` at the first render only, so showing another room
 * needs a new mount, not changed props.
 */
export interface ChannelViewProps {
  readonly channel: ChatChannel;
  readonly user: ChannelUser;
  readonly canModerate: boolean;
  readonly strings: AppStrings;
  /** Only the tab in view is shown; the others keep their state. */
  readonly isActive: boolean;
  /** The screen's refresh action reloads every open view through these. */
  readonly reloads: Set<() => void>;
}

const IMAGE_TYPES = 'image/*';

interface Shown {
  /**
   * Grows with each message that replaces another, so the snackbar is remounted and its timer
   * starts afresh even for an equal text. After a close the count begins at 1 again.
   */
  readonly key: number;
  readonly text: string;
  /** A saved download stays until closed, with its own button. */
  readonly isSaved: boolean;
}

/** One room's tab: its list, kept current by the poll and realtime, and its composer. */
export function ChannelView({ channel, user, canModerate, strings: t, isActive, reloads }: ChannelViewProps) {
  const makeService = useAtomValue(chatServiceFactoryProvider);
  const [shown, setShown] = useState<Shown | null>(null);
  // Needs a fixed identity and the updater form, since the room's state holds on to the first
  // `toast` it is given.
  const toast = useCallback((text: string, isSaved = false) => setShown((s) => ({ key: (s?.key ?? 0) + 1, text, isSaved })), []);
  // The initializer form keeps one state object through all redraws; built in the component body,
  // a new and empty room would appear with each render.
  const [view] = useState(
    () =>
      new ChannelViewState(channel, user, {
        service: makeService(),
        pick: (kind) => browserFilePicker.pick(kind === 'image' ? IMAGE_TYPES : ''),
        // Passes the text alone, so messages from the room's state time out by themselves; only a
        // caller that sets `isSaved` makes one stay.
        toast: (text) => toast(text),
        errorText,
        uploadFailed: ChatTexts.uploadFailed,
        fileTooLarge: t.fileTooLarge,
      }),
  );
  // The subscribe function is memoized because React would otherwise unsubscribe and subscribe
  // again on each render. The snapshot is compared by identity, which works as the room's state
  // replaces its snapshot object on a change.
  const state = useSyncExternalStore(
    useCallback((cb) => view.subscribe({ next: cb }).unsubscribe, [view]),
    () => view.state,
  );
  // Emptied as soon as `sendText` accepts the text, before the server answers. Input of spaces
  // alone is refused and stays.
  const [input, setInput] = useState('');
  const [actionsFor, setActionsFor] = useState<ChatMessage | null>(null);
  // The scrolling element of both the empty and the filled room, so a pull works in either.
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<WindowedListHandle>(null);
  // A pull counts only at the top. With no list mounted the position is taken as 1, which is not
  // <= 0, so no reload starts; negative positions from an elastic scroll count as the top.
  const pull = usePullToRefresh(
    () => (list.current?.scrollTop ?? 1) <= 0,
    () => view.reload(),
  );

  // React's strict mode runs this as start, dispose, start on the same object, which the room's
  // state allows for.
  useEffect(() => {
    void view.start();
    return () => view.dispose();
  }, [view]);

  // Removing the closure on unmount keeps the screen's refresh from reloading a room that has
  // ended.
  useEffect(() => {
    const reload = () => void view.reload();
    reloads.add(reload);
    return () => void reloads.delete(reload);
  }, [reloads, view]);

  // new messages and the first load bring the end of the list into view
  const count = state.messages.length;
  // Depends on the number of messages, not on the array: flipping a message's permanence replaces
  // the array but must not move the list. Coming back to the tab scrolls to the end too. The
  // scroll waits for the paint so that the new rows are there.
  useEffect(() => {
    if (!isActive) return;
    return afterPaint(() => rows.current?.scrollToEnd('smooth'));
  }, [count, state.loading, isActive]);

  // The blocked check must come first: a blocked room never loads, so its `loading` stays true and
  // the loader would never go away. A failed load takes over the view only when no messages are
  // held; otherwise the old list stays.
  const body = view.isBlocked ? (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: '24px' }}>
      <Typography sx={{ color: AppColors.mutedText, textAlign: 'center' }}>{t.noRegionForChat}</Typography>
    </Box>
  ) : state.loading ? (
    <LoadingView />
  ) : state.failed && state.messages.length === 0 ? (
    <LoadFailure text={t.loadFailed} retryLabel={t.tryAgain} onRetry={() => void view.retry()} />
  ) : (
    <>
      {pull.isRefreshing && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
          <GearLoader size={18} />
        </Box>
      )}
      {state.messages.length === 0 ? (
        <Box ref={list} role="log" aria-label={t.chat} {...pull.handlers} sx={{ flex: 1, overflowY: 'auto', py: '8px' }}>
          <Box sx={{ height: '60dvh', display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: AppColors.mutedText }}>{t.noMessages}</Typography>
          </Box>
        </Box>
      ) : (
        <WindowedList
          scroller="own"
          handle={rows}
          scrollerProps={{ ref: list, role: 'log', 'aria-label': t.chat, ...pull.handlers }}
          scrollerSx={{ flex: 1, py: '8px' }}
          items={state.messages}
          itemKey={(m) => m.id}
          estimateSize={72}
          renderItem={(m) => (
            <MessageBubble
              message={m}
              isMine={m.senderId === user.id}
              service={view.service}
              canModerate={canModerate}
              cachedBytes={state.byteCache.get(m.id)}
              downloads={browserDownloads}
              onDownloaded={toast}
              onActions={setActionsFor}
            />
          )}
        />
      )}
      {state.sending && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
          <GearLoader size={18} />
        </Box>
      )}
      <Composer strings={t} value={input} onChange={setInput} onSend={() => view.sendText(input) && setInput('')} onAttach={(kind) => void view.attach(kind)} />
      <MessageActions
        message={actionsFor}
        strings={t}
        onClose={() => setActionsFor(null)}
        onTogglePermanent={(m) => void view.togglePermanent(m)}
        onDelete={(m) => void view.deleteMessage(m)}
      />
    </>
  );

  // The display is set to none as well, because the flex display would win over the `hidden`
  // attribute. A click elsewhere does not close the snackbar; plain messages leave after 4
  // seconds.
  return (
    <Box data-channel={channel} hidden={!isActive} sx={{ flex: 1, minHeight: 0, display: isActive ? 'flex' : 'none', flexDirection: 'column' }}>
      {body}
      <Snackbar
        key={shown?.key}
        open={shown !== null}
        message={shown?.text}
        autoHideDuration={shown?.isSaved ? null : 4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setShown(null)}
        action={
          shown?.isSaved ? (
            <Button color="inherit" size="small" onClick={() => setShown(null)}>
              {ChatTexts.ok}
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}

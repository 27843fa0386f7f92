/*
 * Renders a `ChannelView` over a fake chat service and a stubbed scroll layout, to check that a
 * long room draws only a part of its rows and follows a message that arrives. `openRoom` builds a
 * fresh store and service, mounts the view and returns once the list is on screen; the test then
 * pushes a message through the service's insert callback.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setProcessClient } from '../../core/auth/auth_providers.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { appStringsFor } from '../../core/l10n/app_strings.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { stubScrollLayout } from '../../shared/widgets/scroll_layout.test_support.ts';
import { ChannelView } from './channel_view.tsx';
import { ChatMessage } from './chat_message.ts';
import { chatServiceFactoryProvider, type ChatService } from './chat_service.ts';
import { FakeChat } from './fake_chat.test_support.ts';

const t = appStringsFor(AppLanguage.persian);
/**
 * Seconds above 59 carry over into minutes, so the times keep rising with `i`: 299 gives 08:04:59.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 8, 0, i)).toISOString();
const msg = (i: number) => ChatMessage.fromRow({ id: `m${i}`, channel: 'state', sender_id: 'other', created_at: at(i), text: `پیام ${i}` });

let restoreLayout: () => void;
// The stub goes in before the view mounts and is undone after each test, so its sizes do not leak
// into another one.
beforeEach(() => {
  restoreLayout = stubScrollLayout(600);
});
afterEach(() => restoreLayout());

/**
 * The messages are set before rendering because the view loads them as it mounts.
 */
async function openRoom(loaded: ChatMessage[]) {
  const service = new FakeChat();
  service.loaded = loaded;
  const store = createStore();
  store.set(preferencesProvider, memoryPreferences());
  // a replaced provider's default is read once when it is set; this client is never called
  setProcessClient({} as SupabaseClient);
  // a function value passes through two updaters (the provider's and its inner atom's), so it is wrapped once more
  const factory = (): ChatService => service;
  store.set(chatServiceFactoryProvider, () => (() => factory) as unknown as () => ChatService);
  const view = render(
    <Provider store={store}>
      <AppThemeScope>
        <ChannelView channel="state" user={{ id: 'me', name: 'من', regionId: 'r1' }} canModerate={false} strings={t} isActive reloads={new Set()} />
      </AppThemeScope>
    </Provider>,
  );
  // The log is not drawn while the room loads, so finding it means that the first load has ended.
  const log = await screen.findByRole('log', { name: t.chat });
  return { service, log, view };
}

describe('a room with a long history', () => {
  it('draws only the rows near its end, and moves to a message that arrives', async () => {
    const { service, log } = await openRoom(Array.from({ length: 300 }, (_, i) => msg(i)));
    // the first load brings the newest message into view
    await waitFor(() => expect(within(log).getByText('پیام 299')).toBeInTheDocument());
    expect(within(log).queryByText('پیام 0')).toBeNull();
    // A loose bound: far below 300, yet not tied to the exact number of rows drawn outside the
    // visible part.
    expect(within(log).getAllByRole('listitem').length).toBeLessThan(100);

    // The callback exists once the view has subscribed, which comes after the first load. `act` is
    // needed as the change starts outside React.
    act(() => service.inserts?.(msg(300)));
    await waitFor(() => expect(within(log).getByText('پیام 300')).toBeInTheDocument());
    const last = within(log).getByText('پیام 300').closest('li');
    // Position and size count the whole list, not the drawn rows: 300 loaded and 1 arrived make
    // 301.
    expect(last).toHaveAttribute('aria-posinset', '301');
    expect(last).toHaveAttribute('aria-setsize', '301');
  });
});

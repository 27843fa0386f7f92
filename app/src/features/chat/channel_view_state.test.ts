/*
 * Drives `ChannelViewState` without any rendering, over a fake service that records its calls and
 * a poll fired by hand. `setUp` wires these together and collects the toasts, so each test can
 * compare the snapshot, the calls and the messages shown to the user. Work that the view starts
 * without awaiting is given a zero timeout to finish before it is checked.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../platform/file_picker.ts';
import { ChannelViewState, type ChannelUser } from './channel_view_state.ts';
import { ChatMessage, type ChatChannel } from './chat_message.ts';
import { FakeChat } from './fake_chat.test_support.ts';

/**
 * The text repeats the id, and the time is passed as a string so that a test can check the poll
 * cursor exactly.
 */
const msg = (id: string, created_at: string, region_id?: string) =>
  ChatMessage.fromRow({ id, channel: 'region', sender_id: 's', created_at, region_id, text: id });

/**
 * A `picked` of null plays a cancelled file picker. The default user has a region, so neither room
 * is blocked.
 */
function setUp(channel: ChatChannel, user: ChannelUser = { id: 'me', name: 'من', regionId: 'r1' }, picked: PickedFile | null = null) {
  const service = new FakeChat();
  const toasts: string[] = [];
  let tick: (() => void) | undefined;
  const view = new ChannelViewState(channel, user, {
    service,
    pick: async () => picked,
    toast: (t) => toasts.push(t),
    errorText: (e) => (e instanceof Error ? e.message : String(e)),
    uploadFailed: (e) => `upload: ${e}`,
    fileTooLarge: 'too large',
    // Keeps the tick instead of starting a timer, so no test waits 5 seconds. The returned stop
    // function forgets it, which is what lets `isPolling` tell a stopped poll from a running one.
    every: (_ms, fn) => {
      tick = fn;
      return () => (tick = undefined);
    },
  });
  return { view, service, toasts, tick: () => tick?.(), isPolling: () => tick !== undefined };
}

const ids = (view: ChannelViewState) => view.state.messages.map((m) => m.id);

describe('a room view', () => {
  it('lists the first load, then polls from the last listed message and merges realtime inserts without repeats', async () => {
    const { view, service, tick } = setUp('region');
    service.loaded = [msg('a', '2026-01-01T10:00:00.000001+00:00'), msg('b', '2026-01-01T10:00:02.5+00:00')];
    await view.start();
    expect([view.state.loading, ids(view)]).toEqual([false, ['a', 'b']]);
    service.inserts!(msg('c', '2026-01-01T10:00:03+00:00', 'r1'));
    // Dropped because its region is r2 while the user's is r1. The next insert is dropped because
    // c is already listed.
    service.inserts!(msg('x', '2026-01-01T10:00:03+00:00', 'r2'));
    service.inserts!(msg('c', '2026-01-01T10:00:03+00:00', 'r1'));
    expect(ids(view)).toEqual(['a', 'b', 'c']);
    // The poll brings c once more together with d; only d is appended.
    service.since = [msg('c', '2026-01-01T10:00:03+00:00'), msg('d', '2026-01-01T10:00:04+00:00')];
    tick();
    // The tick does not hand back the poll's promise, so the test lets pending work run before
    // looking.
    await new Promise((r) => setTimeout(r, 0));
    // The cursor is the time of c, the last listed message, in the very text it came with.
    expect(service.calls).toContain('since 2026-01-01T10:00:03+00:00');
    expect(ids(view)).toEqual(['a', 'b', 'c', 'd']);
  });

  // With no message there is no cursor, so the tick returns before calling the service and the
  // first load stays the only call.
  it('polls nothing while the list is empty, and keeps the list when a reload fails', async () => {
    const { view, service, tick } = setUp('state');
    await view.start();
    tick();
    expect(service.calls).toEqual(['load state r1']);
    service.inserts!(msg('a', '2026-01-01T10:00:00Z'));
    // The failed reload leaves the messages alone and only ends the loading and marks the failure.
    service.failLoad = true;
    await view.reload();
    expect([view.state.loading, ids(view)]).toEqual([false, ['a']]);
  });

  it('marks a failed first load as failed, never as an empty room, and a retry shows loading until it lists the room', async () => {
    const { view, service } = setUp('state');
    service.failLoad = true;
    await view.start();
    expect([view.state.loading, view.state.failed, ids(view)]).toEqual([false, true, []]);
    service.failLoad = false;
    service.loaded = [msg('a', '2026-01-01T10:00:00Z')];
    // Not awaited yet: `retry` sets the loading state before its first wait, so it can be seen at
    // once.
    const retried = view.retry();
    expect(view.state.loading).toBe(true);
    await retried;
    expect([view.state.loading, view.state.failed, ids(view)]).toEqual([false, false, ['a']]);
  });

  // `reload` catches its own failure, so `start` goes on to set up the poll and the subscription,
  // and the room can still receive messages.
  it('starts the poll and realtime after a failed first load too, and stops both when it ends', async () => {
    const { view, service, isPolling } = setUp('state');
    service.failLoad = true;
    await view.start();
    expect([view.state.loading, isPolling(), service.inserts !== undefined]).toEqual([false, true, true]);
    view.dispose();
    expect([isPolling(), service.inserts]).toEqual([false, undefined]);
  });

  // Both `start` and `reload` return early here, so the list of calls stays empty.
  it('blocks the region room of a user without a region: it never loads, polls or listens', async () => {
    const { view, service, isPolling } = setUp('region', { id: 'me', name: 'من', regionId: undefined });
    await view.start();
    await view.reload();
    expect([view.isBlocked, service.calls, isPolling(), service.inserts]).toEqual([true, [], false, undefined]);
  });

  // The call is recorded before `sendText` returns, so no wait is needed. The service gets the
  // trimmed text.
  it.each([
    ['a text of spaces', '   ', false, []],
    ['a trimmed text', '  سلام  ', true, ['text state r1 me سلام']],
  ])('sends %s: input cleared %s', async (_, input, cleared, calls) => {
    const { view, service } = setUp('state');
    expect(view.sendText(input)).toBe(cleared);
    expect(service.calls).toEqual(calls);
  });

  it('shows the reason of a failed send', async () => {
    const { view, service, toasts } = setUp('state');
    service.failSend = new Error('forbidden: refused');
    // True says only that there was something to send. The refusal comes later, as a toast.
    expect(view.sendText('x')).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(['forbidden: refused']);
  });

  // The limit itself is allowed: 6291456 bytes are sent, and 6291457 are stopped with a toast
  // before any call to the service.
  it.each([
    [6 * 1024 * 1024, true],
    [6 * 1024 * 1024 + 1, false],
  ])('takes a file of %i bytes: %s', async (size, isSent) => {
    const { view, service, toasts } = setUp('state', undefined, { bytes: new Uint8Array(size), name: 'big.bin', type: '' });
    // The 'file' kind skips the image compression, so the size that is checked is exactly the size
    // picked.
    await view.attach('file');
    expect(service.calls).toEqual(isSent ? [`media state big.bin false ${size}`] : []);
    expect(toasts).toEqual(isSent ? [] : ['too large']);
    expect(view.state.sending).toBe(false);
    if (isSent) {
      // The upload of the bytes starts after the message is sent and is not awaited by `attach`.
      // Both the cache and the upload use the id that the service returned.
      await new Promise((r) => setTimeout(r, 0));
      expect([view.state.byteCache.get('new-id')?.length, service.uploads]).toEqual([size, [{ id: 'new-id', size }]]);
    }
  });

  // A cancelled picker ends the attachment before the sending mark is set, without a toast.
  it('does nothing when the picker is cancelled', async () => {
    const { view, service, toasts } = setUp('state', undefined, null);
    await view.attach('image');
    expect([service.calls, toasts, view.state.sending]).toEqual([[], [], false]);
  });

  it('removes a deleted message and flips the permanence of a pinned one', async () => {
    const { view, service } = setUp('state');
    service.loaded = [msg('a', '2026-01-01T10:00:00Z'), msg('b', '2026-01-01T10:00:01Z')];
    await view.start();
    await view.togglePermanent(view.state.messages[0]);
    await view.deleteMessage(view.state.messages[1]);
    // The slice leaves out the first load. Message a was not permanent, so the toggle asks for
    // true.
    expect(service.calls.slice(1)).toEqual(['pin a true', 'delete b']);
    expect(view.state.messages.map((m) => [m.id, m.isPermanent])).toEqual([['a', true]]);
  });
});

// Covers a dispose that falls in the middle of the first load. The run number goes to 1 at the
// first start, 2 at the dispose and 3 at the second start, so the first start finds 1 is no longer
// current and sets up no poll or subscription. Both loads are still made.
describe('a room view started again after it ended (a remount)', () => {
  it('loads and listens once more, with one poll and one subscription', async () => {
    const { view, service, isPolling } = setUp('state');
    service.loaded = [msg('a', '2026-01-01T10:00:00Z')];
    const first = view.start();
    view.dispose();
    await view.start();
    await first;
    expect([ids(view), isPolling(), service.calls]).toEqual([['a'], true, ['load state r1', 'load state r1']]);
    view.dispose();
    expect(isPolling()).toBe(false);
  });
});

/*
 * Renders the sheet on a real NfcBridgeCore whose channel is faked, so a message such as tagRead
 * passes through the bridge's own parsing before it reaches the component. Each test opens a sheet
 * through openRead or openWrite, pushes channel messages and visibility changes by hand, then
 * checks the visible texts, the recorded channel calls and the onClose spy. The spy does not
 * unmount anything, so a sheet that has reported its result is still listening, which lets the
 * tests show that later cards are ignored.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NfcBridgeCore } from '../../platform/nfc_bridge.ts';
import { NfcSheet, WRITTEN_VIEW_MS } from './nfc_sheet.tsx';
import { NfcSheetTexts as T } from './nfc_texts.ts';

/**
 * The first read test expects exactly these 43 characters back as the token, taken from the part
 * of GOOD_LINK after the hash.
 */
const TOKEN = 'k'.repeat(43);
const GOOD_LINK = `http://localhost/nfc#${TOKEN}`;

/** A bridge over a channel the test drives: state answers as set, callbacks sent by hand. */
function fakeBridge(state = 'ready') {
  // Does nothing until the bridge registers its own handler through setCallHandler.
  let handler: (m: string, a: unknown) => void = () => undefined;
  const calls: string[] = [];
  const answer = { state };
  const bridge = new NfcBridgeCore({
    // The comma expression records the method name, then answers. Only the two start calls return
    // a state; others, such as stop and openSettings, get null. answer.state is read at call time,
    // so a test can change it between two starts.
    invoke: async (m) => (calls.push(m), m === 'startRead' || m === 'startWrite' ? answer.state : null),
    setCallHandler: (h) => (handler = h),
  });
  const send = (m: string, a: unknown) => act(() => handler(m, a));
  return { bridge, calls, answer, send };
}

function fakeVisibility() {
  let listener: (v: boolean) => void = () => undefined;
  return {
    // Unsubscribing puts the empty listener back, so a change sent after the sheet has gone
    // reaches nobody.
    visibility: (l: (v: boolean) => void) => ((listener = l), () => (listener = () => undefined)),
    set: (v: boolean) => act(() => listener(v)),
  };
}

// Runs even after a failed test, so the fake clock of the write test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the read sheet', () => {
  async function openRead(state = 'ready') {
    const b = fakeBridge(state);
    const v = fakeVisibility();
    const onClose = vi.fn();
    const view = render(<NfcSheet bridge={b.bridge} visibility={v.visibility} onClose={onClose} />);
    // Lets the pending answer of startRead settle inside act, so the sheet has left its waiting
    // view before a test looks at it.
    await act(() => Promise.resolve());
    return { ...b, ...v, onClose, view };
  }

  it('takes a card link over a serial number, and the first card accepted wins', async () => {
    const s = await openRead();
    expect(screen.getByText(T.readTitle)).toBeInTheDocument();
    expect(s.bridge.sheetActive).toBe(true);
    // This card offers both a link and a classic serial number. The token must win, which is why
    // uid is expected to be undefined below.
    await s.send('tagRead', { uri: GOOD_LINK, uid: '04AA', classic: true });
    await s.send('tagRead', { uid: '04BB', classic: true });
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.onClose.mock.calls[0][0]).toMatchObject({ token: TOKEN, uid: undefined });
  });

  it('rejects a card that is no login card and stays open; a good card then closes it', async () => {
    const s = await openRead();
    // Two ways to be no login card: a foreign link on a card that is not classic, then a classic
    // card without a serial number.
    await s.send('tagRead', { uid: '04AA', classic: false, uri: 'https://elsewhere.example/nfc#x' });
    await s.send('tagRead', { classic: true });
    expect(screen.getByRole('alert')).toHaveTextContent(T.notLoginCard);
    expect(s.onClose).not.toHaveBeenCalled();
    await s.send('tagRead', { uid: '04AA', classic: true });
    expect(s.onClose.mock.calls[0][0]).toMatchObject({ uid: '04AA' });
  });

  it('keeps reading in the background and starts again on return', async () => {
    const s = await openRead();
    await s.set(false);
    expect(s.onClose).not.toHaveBeenCalled();
    await s.set(true);
    // One start comes from mounting and one from the return; hiding a read sheet adds none.
    expect(s.calls.filter((c) => c === 'startRead')).toHaveLength(2);
  });

  it('offers the settings with NFC off, and is ready once NFC is on on return', async () => {
    const s = await openRead('off');
    expect(screen.getByText(T.offTitle)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: T.settings }));
    expect(s.calls).toContain('openSettings');
    // Takes effect only at the next start, which the return to the foreground triggers.
    s.answer.state = 'ready';
    await s.set(true);
    expect(screen.getByText(T.readTitle)).toBeInTheDocument();
  });

  it('says so without NFC and offers only to cancel', async () => {
    const s = await openRead('unsupported');
    expect(screen.getByText(T.noNfcTitle)).toBeInTheDocument();
    expect(screen.getByText(T.noNfcRead)).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([T.cancel]);
    await userEvent.click(screen.getByRole('button', { name: T.cancel }));
    expect(s.onClose).toHaveBeenCalledWith(null);
  });

  it('leaves the bridge counting a closed sheet only once it is gone', async () => {
    const s = await openRead();
    s.view.unmount();
    expect(s.bridge.sheetActive).toBe(true); // the three seconds after closing
  });
});

describe('the write sheet', () => {
  async function openWrite() {
    const b = fakeBridge();
    const v = fakeVisibility();
    const onClose = vi.fn();
    render(<NfcSheet link={GOOD_LINK} bridge={b.bridge} visibility={v.visibility} onClose={onClose} />);
    await act(() => Promise.resolve());
    return { ...b, ...v, onClose };
  }

  it('shows a failed write and waits; a write that then succeeds shows the written view and closes with the card', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waiting code does not hang,
    // while the written view's delay can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await openWrite();
    expect(screen.getByText(T.writeTitle)).toBeInTheDocument();
    await s.send('tagWritten', { error: 'too_small' });
    expect(screen.getByRole('alert')).toHaveTextContent(T.tooSmall);
    await s.send('tagWritten', { uid: '04CC' });
    // The sheet awaits bridge.stop() before it switches to the written view, so one more turn is
    // needed here.
    await act(() => Promise.resolve());
    expect(screen.getByText(T.writtenTitle)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: T.cancel })).toBeNull();
    expect(s.calls).toContain('stop');
    expect(s.onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(WRITTEN_VIEW_MS));
    // The message carried no classic flag; the card is expected to arrive with it set to false.
    expect(s.onClose).toHaveBeenCalledWith({ uid: '04CC', classic: false });
  });

  // The code "io" has no entry in the table of write errors and so checks the fallback text;
  // "too_small" is covered by the test above.
  it.each([
    ['read_only', T.readOnly],
    ['unsupported', T.unsupportedCard],
    ['format_failed', T.formatFailed],
    ['io', T.writeFailed],
  ])('words the write error %s', async (code, text) => {
    const s = await openWrite();
    await s.send('tagWritten', { error: code });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('closes without a result when the app goes to the background', async () => {
    const s = await openWrite();
    await s.set(false);
    // Unlike the read sheet, a write sheet does not wait for the user to come back.
    expect(s.onClose).toHaveBeenCalledWith(null);
  });
});

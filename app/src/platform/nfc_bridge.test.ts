/*
 * Drives the NFC bridge from both ends, first over the Web NFC channel with a fake reader, then
 * over small hand-made channels. In the first group a test plays the card: it taps or settles a
 * write on the reader the channel constructed, then checks what reached the bridge's streams. The
 * launch link tests share the one pending link held in `launch_link.ts`, so a test that captures a
 * link must also take it before the next one runs. The sheet tests move a clock by hand instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { captureLaunchLink, takeLaunchLink } from './launch_link.ts';
import { NfcBridgeCore, nfcCardFrom, type NfcCard } from './nfc_bridge.ts';
import { webNfcChannel, type NdefReaderLike, type NdefReadingEventLike, type NfcChannel } from './web_nfc_channel.ts';

/** A Web NFC reader the test drives: scans answer as told, writes wait until the test settles them. */
function fakeReaderClass(scanError?: string) {
  // The channel calls the constructor, not the test, so each instance registers itself here. The
  // length also tells whether a reader was built at all.
  const readers: FakeReader[] = [];
  class FakeReader implements NdefReaderLike {
    onreading: ((event: NdefReadingEventLike) => void) | null = null;
    onreadingerror: ((event: unknown) => void) | null = null;
    signal?: AbortSignal;
    /**
     * Writes in the order they were asked for. `settle()` resolves one;
     * `settle('NotSupportedError')` rejects it with a DOMException of that name.
     */
    readonly writes: { data: string; settle: (error?: string) => void }[] = [];
    constructor() {
      readers.push(this);
    }
    async scan(options?: { signal?: AbortSignal }) {
      // The second argument is the exception's name, which tells the failures apart; 'no' is just
      // the message.
      if (scanError) throw new DOMException('no', scanError);
      this.signal = options?.signal;
    }
    write(message: { records: { recordType: string; data: string }[] }, options?: { signal?: AbortSignal }) {
      return new Promise<void>((resolve, reject) => {
        const data = message.records[0].data;
        // Without this an aborted write would stay pending for good, and the stop test could not
        // show how the resulting rejection is handled.
        options?.signal?.addEventListener('abort', () => reject(new DOMException('stopped', 'AbortError')));
        this.writes.push({ data, settle: (error) => (error ? reject(new DOMException('failed', error)) : resolve()) });
      });
    }
    /** A card comes near. */
    tap(serialNumber: string, url?: string) {
      // Web NFC hands record data over as a DataView, so the address is encoded to bytes. Without
      // an address the message has no records, which gives a card with a uid alone.
      const records = url ? [{ recordType: 'url', data: new DataView(new TextEncoder().encode(url).buffer) }] : [];
      this.onreading?.({ serialNumber, message: { records } });
    }
  }
  return { Reader: FakeReader, readers };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the channel's reaction to a
 * settled write has run by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * The returned array keeps growing as events arrive; events emitted before this call are missing
 * from it.
 */
function collect(stream: { listen(l: (c: NfcCard) => void): () => void }): NfcCard[] {
  const got: NfcCard[] = [];
  stream.listen((c) => got.push(c));
  return got;
}

describe('the NFC bridge over Web NFC', () => {
  it('answers "unsupported" everywhere without Web NFC, and never throws', async () => {
    const bridge = new NfcBridgeCore(webNfcChannel(undefined, () => null));
    expect(await bridge.state()).toBe('unsupported');
    expect(await bridge.startReading()).toBe('unsupported');
    expect(await bridge.startWriting('https://x/nfc#a')).toBe('unsupported');
    expect(await bridge.takeLaunchUri()).toBeNull();
    await expect(bridge.stop()).resolves.toBeUndefined();
    await expect(bridge.openSettings()).resolves.toBeUndefined();
  });

  // The bridge turns a rejected call into 'unsupported' itself, so the 'off' row passes only if
  // the channel catches the exception and answers 'off'.
  it.each([
    ['NotReadableError', 'off'],
    ['NotSupportedError', 'unsupported'],
    ['NotAllowedError', 'unsupported'],
  ])('reads a scan refused with %s as %s', async (error, state) => {
    const { Reader } = fakeReaderClass(error);
    expect(await new NfcBridgeCore(webNfcChannel(Reader, () => null)).startReading()).toBe(state);
  });

  it('reports each card read while reading, and drops cards nobody listens to', async () => {
    const { Reader, readers } = fakeReaderClass();
    const bridge = new NfcBridgeCore(webNfcChannel(Reader, () => null));
    expect(await bridge.startReading()).toBe('ready');
    // Nobody has asked for `reads` yet and nothing is replayed, so '#early' must be absent from
    // the list below.
    readers[0].tap('04:a2:b3:c4', 'https://niva.example/nfc#early');
    const got = collect(bridge.reads);
    readers[0].tap('04:a2:b3:c4', 'https://niva.example/nfc#abc');
    readers[0].tap('04:ff:00:11');
    // A card that came near but could not be read still counts as a read, with neither uri nor
    // uid.
    readers[0].onreadingerror?.({});
    expect(got).toEqual([
      { uri: 'https://niva.example/nfc#abc', uid: '04:a2:b3:c4', classic: false },
      { uid: '04:ff:00:11', classic: false },
      { classic: false },
    ]);

    await bridge.stop();
    expect(readers[0].signal?.aborted).toBe(true);
    // The listener is still registered, so a count that stays at 3 shows the report ended with the
    // stop, not with the listening.
    readers[0].tap('04:a2:b3:c4', 'https://niva.example/nfc#late');
    expect(got).toHaveLength(3);
  });

  // Calls the channel directly, because `startWriting` always wraps its argument as `{ uri }` and
  // could not send these shapes. A refused argument must not even construct a reader.
  it.each<[string, unknown, string]>([
    ['a link', { uri: 'https://x/nfc#a' }, 'ready'],
    ['no link', {}, 'unsupported'],
    ['a link of another kind', { uri: 7 }, 'unsupported'],
    ['no map', ['https://x/nfc#a'], 'unsupported'],
    ['nothing', undefined, 'unsupported'],
  ])('starts a write given %s only when it is a text: %s', async (_n, args, state) => {
    const { Reader, readers } = fakeReaderClass();
    const channel = webNfcChannel(Reader, () => null);
    expect(await channel.invoke('startWrite', args)).toBe(state);
    expect(readers.length).toBe(state === 'ready' ? 1 : 0);
    await channel.invoke('stop');
  });

  it('writes the link, reports a failed write and keeps waiting, then reports the written card', async () => {
    const { Reader, readers } = fakeReaderClass();
    const bridge = new NfcBridgeCore(webNfcChannel(Reader, () => null));
    const got = collect(bridge.writes);
    expect(await bridge.startWriting('https://niva.example/nfc#tok')).toBe('ready');
    const reader = readers[0];
    // 'ready' came back while this write is still unsettled: it means waiting for a card, not
    // written.
    expect(reader.writes.map((w) => w.data)).toEqual(['https://niva.example/nfc#tok']);

    reader.writes[0].settle('NotSupportedError');
    await settled();
    expect(got).toEqual([{ error: 'unsupported', classic: false }]);
    expect(reader.writes).toHaveLength(2);

    // A settled write carries no serial number, so the uid has to come from a tap before it.
    // Afterwards the count stays at 2, since success starts no further write.
    reader.tap('04:0a:0b:0c');
    reader.writes[1].settle();
    await settled();
    expect(got[1]).toEqual({ uid: '04:0a:0b:0c', classic: false });
    expect(reader.writes).toHaveLength(2);
  });

  // Stopping rejects the pending write through its signal. That rejection must be neither reported
  // as a failed card nor answered with a new write.
  it('ends a waiting write on stop without reporting it', async () => {
    const { Reader, readers } = fakeReaderClass();
    const bridge = new NfcBridgeCore(webNfcChannel(Reader, () => null));
    const got = collect(bridge.writes);
    await bridge.startWriting('https://niva.example/nfc#tok');
    await bridge.stop();
    await settled();
    expect(got).toEqual([]);
    expect(readers[0].writes).toHaveLength(1);
  });

  it('hands the launch link over once', async () => {
    const replaced: string[] = [];
    captureLaunchLink({ href: 'https://niva.example/nfc#tok', replace: (u) => replaced.push(u) });
    expect(replaced).toEqual(['/']);
    const bridge = new NfcBridgeCore(webNfcChannel(undefined, takeLaunchLink));
    expect(await bridge.takeLaunchUri()).toBe('https://niva.example/nfc#tok');
    expect(await bridge.takeLaunchUri()).toBeNull();
  });

  it('leaves every other address alone', () => {
    const replaced: string[] = [];
    // The path must equal '/nfc' exactly: here it is '/nfc/', and in the next call '/'.
    captureLaunchLink({ href: 'https://niva.example/nfc/#tok', replace: (u) => replaced.push(u) });
    captureLaunchLink({ href: 'https://niva.example/#tok', replace: (u) => replaced.push(u) });
    expect(replaced).toEqual([]);
    expect(takeLaunchLink()).toBeNull();
  });
});

describe('the bridge over any channel', () => {
  // Gives every method the same answer. `answer` runs inside an async function, so one that throws
  // becomes a rejected call.
  const answering = (answer: () => unknown): NfcChannel => ({ invoke: async () => answer(), setCallHandler: () => undefined });

  it.each([
    ['ready', 'ready'],
    ['off', 'off'],
    ['Ready', 'unsupported'],
    [' ready', 'unsupported'],
    [null, 'unsupported'],
    [1, 'unsupported'],
  ])('maps the state answer %j to %s', async (answer, state) => {
    expect(await new NfcBridgeCore(answering(() => answer)).state()).toBe(state);
  });

  it('reads a failing call as unsupported, and no launch link', async () => {
    const bridge = new NfcBridgeCore(
      answering(() => {
        throw new Error('no native side');
      }),
    );
    expect(await bridge.startReading()).toBe('unsupported');
    expect(await bridge.takeLaunchUri()).toBeNull();
    await expect(bridge.stop()).resolves.toBeUndefined();
  });

  // A wrongly typed entry is dropped alone: `{ classic: true, uid: 'A1', uri: 7 }` keeps its uid
  // and its true `classic`.
  it.each([
    ['a list', ['uri'], { classic: false }],
    ['null', null, { classic: false }],
    ['an empty map', {}, { classic: false }],
    ['a read card', { uri: 'https://x/nfc#a', uid: '04:A1', classic: false }, { uri: 'https://x/nfc#a', uid: '04:A1', classic: false }],
    ['"classic" as text', { classic: 'true', uid: 'A1' }, { classic: false, uid: 'A1' }],
    ['"classic" as a number', { classic: 1 }, { classic: false }],
    ['"classic" true', { classic: true, uid: 'A1', uri: 7 }, { classic: true, uid: 'A1' }],
    ['an error code', { error: 'too_small' }, { classic: false, error: 'too_small' }],
  ])('builds a card from %s', (_name, args, card) => {
    expect(nfcCardFrom(args)).toEqual(card);
  });

  it('routes callbacks to their streams and ignores unknown ones', () => {
    let handler: (m: string, a: unknown) => void = () => undefined;
    // The bridge registers its handler on first use of a stream, so `handler` does nothing until
    // `bridge.reads` is touched below.
    const bridge = new NfcBridgeCore({ invoke: async () => null, setCallHandler: (h) => (handler = h) });
    const reads = collect(bridge.reads);
    const writes = collect(bridge.writes);
    let launches = 0;
    bridge.launched.listen(() => launches++);
    handler('tagRead', { uid: 'A' });
    handler('tagWritten', { uid: 'B' });
    handler('tagLaunched', null);
    handler('somethingElse', { uid: 'C' });
    expect([reads, writes, launches]).toEqual([[{ uid: 'A', classic: false }], [{ uid: 'B', classic: false }], 1]);
  });

  describe('sheet timing', () => {
    const timed = () => {
      // The start must lie well after the bridge's initial closing time in 2000. A clock starting
      // at 0 would make the elapsed time negative, below 3000, and the sheet would look active.
      const clock = { t: new Date(2026, 0, 1).getTime() };
      return {
        clock,
        bridge: new NfcBridgeCore(
          answering(() => null),
          () => clock.t,
        ),
      };
    };

    it('is inactive before any sheet has closed', () => {
      expect(timed().bridge.sheetActive).toBe(false);
    });

    it('stays active while one of two sheets is open, then for three seconds after the last closes', () => {
      const { clock, bridge } = timed();
      bridge.sheetOpened();
      bridge.sheetOpened();
      bridge.sheetClosed();
      // Far beyond the three seconds, so it is the sheet still open that keeps this active.
      clock.t += 10_000;
      expect(bridge.sheetActive).toBe(true);
      bridge.sheetClosed();
      clock.t += 2900;
      expect(bridge.sheetActive).toBe(true);
      // 2900 + 100 is exactly 3000, and the comparison is strict, so the window has ended.
      clock.t += 100;
      expect(bridge.sheetActive).toBe(false);
    });

    it('restarts the window when closed with no sheet open, and never counts below zero', () => {
      const { clock, bridge } = timed();
      bridge.sheetClosed();
      bridge.sheetClosed();
      expect(bridge.sheetActive).toBe(true);
      clock.t += 3000;
      expect(bridge.sheetActive).toBe(false);
      // Had the two extra closes taken the count to -2, this opening would leave it at -1 and the
      // sheet would read as inactive.
      bridge.sheetOpened();
      expect(bridge.sheetActive).toBe(true);
    });
  });
});

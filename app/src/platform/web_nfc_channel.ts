import { z } from 'zod/mini';

/**
 * The NFC calls and callbacks the app relies on, answered by the browser's Web NFC (`NDEFReader`). Calls:
 * "state", "startRead", "startWrite" {uri}, "stop", "openSettings", "takeLaunchUri"; callbacks: "tagRead" and
 * "tagWritten" with a card map {uri, uid, classic, error}.
 */
export interface NfcChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** The one handler of the callbacks; a later call replaces it. */
  setCallHandler(handler: (method: string, args: unknown) => void): void;
}

/** The parts of Web NFC used here, so tests can hand in their own reader. */
export interface NdefRecordLike {
  readonly recordType: string;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
}
export interface NdefReadingEventLike {
  readonly serialNumber?: string | null;
  readonly message?: { readonly records: readonly NdefRecordLike[] } | null;
}
export interface NdefReaderLike {
  onreading: ((event: NdefReadingEventLike) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: { records: { recordType: string; data: string }[] }, options?: { signal?: AbortSignal; overwrite?: boolean }): Promise<void>;
}
export type NdefReaderConstructor = new () => NdefReaderLike;

const errorName = (e: unknown) => (e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '');

/** What a refused scan says of the reader: switched off, or nothing usable. */
function stateOfScanError(e: unknown): 'off' | 'unsupported' {
  return errorName(e) === 'NotReadableError' ? 'off' : 'unsupported';
}

/** The code a failed write reports; the sheet words each one. */
function writeErrorCode(e: unknown): string {
  switch (errorName(e)) {
    case 'NotSupportedError':
      return 'unsupported';
    case 'NotAllowedError':
      return 'read_only';
    default:
      return 'write_failed';
  }
}

/** The link a card holds: its first URL record, decoded. */
function uriOf(event: NdefReadingEventLike): string | null {
  for (const r of event.message?.records ?? []) {
    if ((r.recordType === 'url' || r.recordType === 'absolute-url') && r.data) {
      return new TextDecoder(r.encoding ?? 'utf-8').decode(r.data);
    }
  }
  return null;
}

/** The arguments of "startWrite": the link to write. */
const writeArgs = z.object({ uri: z.string() });

/**
 * The channel over Web NFC. Web NFC cannot tell a MIFARE Classic card, so `classic` is always false; the serial
 * number is the browser's spelling ("04:a2:…"). A page that is not in a secure context, or a browser without
 * Web NFC, answers "unsupported" to every state call.
 */
export function webNfcChannel(Reader: NdefReaderConstructor | undefined, takeLaunchLink: () => string | null): NfcChannel {
  let handler: (method: string, args: unknown) => void = () => undefined;
  let running: AbortController | null = null;

  const stop = () => {
    running?.abort();
    running = null;
  };

  /** Starts a scan that reports cards through `onCard`; the answer is the reader's state. */
  async function startScan(
    onCard: (event: NdefReadingEventLike) => void,
    onUnreadable: () => void,
  ): Promise<{ state: string; reader?: NdefReaderLike; signal?: AbortSignal }> {
    stop();
    if (!Reader) return { state: 'unsupported' };
    const controller = new AbortController();
    running = controller;
    try {
      const reader = new Reader();
      reader.onreading = (event) => {
        if (!controller.signal.aborted) onCard(event);
      };
      reader.onreadingerror = () => {
        if (!controller.signal.aborted) onUnreadable();
      };
      await reader.scan({ signal: controller.signal });
      return { state: 'ready', reader, signal: controller.signal };
    } catch (e) {
      if (running === controller) running = null;
      return { state: stateOfScanError(e) };
    }
  }

  async function startRead(): Promise<string> {
    const card = (event: NdefReadingEventLike) => handler('tagRead', { uri: uriOf(event), uid: event.serialNumber ?? null, classic: false });
    return (await startScan(card, () => handler('tagRead', {}))).state;
  }

  async function startWrite(args: unknown): Promise<string> {
    const parsed = z.safeParse(writeArgs, args);
    if (!parsed.success) return 'unsupported';
    const { uri } = parsed.data;
    // the scan tells the state at once and gives the serial number of the card being written
    let lastSerial: string | null = null;
    const started = await startScan(
      (event) => (lastSerial = event.serialNumber ?? null),
      () => undefined,
    );
    const { reader, signal } = started;
    if (!reader || !signal) return started.state;
    void (async () => {
      // after a failed write the next card presented is tried, until stopped
      while (!signal.aborted) {
        try {
          await reader.write({ records: [{ recordType: 'url', data: uri }] }, { signal, overwrite: true });
          if (!signal.aborted) handler('tagWritten', { uid: lastSerial, classic: false });
          return;
        } catch (e) {
          if (signal.aborted || errorName(e) === 'AbortError') return;
          handler('tagWritten', { error: writeErrorCode(e) });
        }
      }
    })();
    return started.state;
  }

  return {
    async invoke(method, args) {
      switch (method) {
        case 'state':
          return Reader ? 'ready' : 'unsupported';
        case 'startRead':
          return startRead();
        case 'startWrite':
          return startWrite(args);
        case 'stop':
          stop();
          return null;
        case 'openSettings':
          // a page cannot open the phone's settings; the sheet's guidance says where to go
          return null;
        case 'takeLaunchUri':
          return takeLaunchLink();
        default:
          throw new Error(`unknown NFC call ${method}`);
      }
    },
    setCallHandler(h) {
      handler = h;
    },
  };
}

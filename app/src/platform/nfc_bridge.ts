import { z } from 'zod/mini';
import { takeLaunchLink } from './launch_link.ts';
import { webNfcChannel, type NdefReaderConstructor, type NfcChannel } from './web_nfc_channel.ts';

/** The reader's condition: on (and started where asked), switched off, or absent. */
export type NfcState = 'ready' | 'off' | 'unsupported';

/** One card as a read or a write reported it. */
export interface NfcCard {
  readonly uri?: string;
  readonly uid?: string;
  /** True only when the report's "classic" entry is the boolean true. */
  readonly classic: boolean;
  /** Absent on success; a failed write's code otherwise. */
  readonly error?: string;
}

/** A report's entry read as a text; another kind reads as absent. */
const reportText = z.pipe(
  z.optional(z.unknown()),
  z.transform((v) => (typeof v === 'string' ? v : undefined)),
);

/** A read's or a write's report, as the channel hands it over. */
const cardReport = z.object({
  uri: reportText,
  uid: reportText,
  error: reportText,
  classic: z.pipe(
    z.optional(z.unknown()),
    z.transform((v) => v === true),
  ),
});

const NO_REPORT: z.output<typeof cardReport> = Object.freeze({ uri: undefined, uid: undefined, error: undefined, classic: false });

/** Builds a card from a report; anything that is not a map reads as an empty one. */
export function nfcCardFrom(args: unknown): NfcCard {
  const report = z.safeParse(cardReport, args).data ?? NO_REPORT;
  const card: { -readonly [K in keyof NfcCard]: NfcCard[K] } = { classic: report.classic };
  if (report.uri !== undefined) card.uri = report.uri;
  if (report.uid !== undefined) card.uid = report.uid;
  if (report.error !== undefined) card.error = report.error;
  return Object.freeze(card);
}

/** Delivers each event to the listeners of the moment; nothing is replayed. */
export class Broadcast<T> {
  readonly #listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    const own = (v: T) => listener(v);
    this.#listeners.add(own);
    return () => void this.#listeners.delete(own);
  }

  emit(value: T): void {
    for (const l of [...this.#listeners]) l(value);
  }
}

/** How long after a card sheet closed a card link is still taken as meant for the sheet. */
export const SHEET_GRACE_MS = 3000;

const NEVER_CLOSED = new Date(2000, 0, 1).getTime();

const stateOf = (answer: unknown): NfcState => (answer === 'ready' ? 'ready' : answer === 'off' ? 'off' : 'unsupported');

/** The app's only way to the NFC reader and writer. No operation throws. */
export class NfcBridgeCore {
  readonly #reads = new Broadcast<NfcCard>();
  readonly #writes = new Broadcast<NfcCard>();
  readonly #launched = new Broadcast<void>();
  #isListening = false;
  #openSheets = 0;
  #sheetClosedAt = NEVER_CLOSED;

  constructor(
    private readonly channel: NfcChannel,
    private readonly now: () => number = Date.now,
  ) {}

  #listen(): void {
    if (this.#isListening) return;
    this.#isListening = true;
    this.channel.setCallHandler((method, args) => {
      if (method === 'tagLaunched') this.#launched.emit();
      else if (method === 'tagRead') this.#reads.emit(nfcCardFrom(args));
      else if (method === 'tagWritten') this.#writes.emit(nfcCardFrom(args));
    });
  }

  async #state(method: string, args?: unknown): Promise<NfcState> {
    try {
      return stateOf(await this.channel.invoke(method, args));
    } catch {
      return 'unsupported';
    }
  }

  state(): Promise<NfcState> {
    return this.#state('state');
  }

  startReading(): Promise<NfcState> {
    this.#listen();
    return this.#state('startRead');
  }

  startWriting(uri: string): Promise<NfcState> {
    this.#listen();
    return this.#state('startWrite', { uri });
  }

  async stop(): Promise<void> {
    await this.channel.invoke('stop').catch(() => undefined);
  }

  async openSettings(): Promise<void> {
    await this.channel.invoke('openSettings').catch(() => undefined);
  }

  async takeLaunchUri(): Promise<string | null> {
    this.#listen();
    try {
      const link = await this.channel.invoke('takeLaunchUri');
      return typeof link === 'string' ? link : null;
    } catch {
      return null;
    }
  }

  get reads(): Broadcast<NfcCard> {
    this.#listen();
    return this.#reads;
  }

  get writes(): Broadcast<NfcCard> {
    this.#listen();
    return this.#writes;
  }

  get launched(): Broadcast<void> {
    this.#listen();
    return this.#launched;
  }

  /** A card sheet is open, or closed less than three seconds ago. */
  get sheetActive(): boolean {
    return this.#openSheets > 0 || this.now() - this.#sheetClosedAt < SHEET_GRACE_MS;
  }

  /** Called by a card sheet as it opens. */
  sheetOpened(): void {
    this.#openSheets++;
  }

  sheetClosed(): void {
    if (this.#openSheets > 0) this.#openSheets--;
    this.#sheetClosedAt = this.now();
  }
}

function browserReader(): NdefReaderConstructor | undefined {
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return (window as unknown as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
}

let own: NfcBridgeCore | undefined;

/** The one bridge of the run, over the browser's Web NFC, made on first use. */
export function nfcBridge(): NfcBridgeCore {
  return (own ??= new NfcBridgeCore(webNfcChannel(browserReader(), takeLaunchLink)));
}

/** Tests put a bridge over their own channel in its place. */
export function setNfcBridgeForTests(bridge: NfcBridgeCore | undefined): void {
  own = bridge;
}

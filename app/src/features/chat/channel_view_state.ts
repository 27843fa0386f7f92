import { MediaCompressor } from '../../core/media/media_compressor.ts';
import type { PickedFile } from '../../platform/file_picker.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { MAX_ATTACHMENT_BYTES } from './chat_media_codec.ts';
import { appendNew, belongsInView, pollCursor } from './chat_merge.ts';
import type { ChatChannel, ChatMessage } from './chat_message.ts';
import type { ChatService, ChatSubscription } from './chat_service.ts';

export const POLL_MS = 5000;
/** Pictures as the gallery hands them to the chat: at most 1280 pixels wide, JPEG of quality 60. */
export const CHAT_IMAGE = Object.freeze({ maxWidth: 1280, quality: 0.6 });

export interface ChannelViewSnapshot {
  /** The first load has not ended yet, or a retry after a failed one runs. */
  readonly loading: boolean;
  /** The last load failed; with no message held the view says so rather than "no messages". */
  readonly failed: boolean;
  readonly messages: readonly ChatMessage[];
  /** An attachment is being sent. */
  readonly sending: boolean;
  /** Bytes of the attachments sent from this view, by message id. */
  readonly byteCache: ReadonlyMap<string, Uint8Array<ArrayBuffer>>;
}

export interface ChannelUser {
  readonly id: string;
  readonly name: string;
  readonly regionId: string | undefined;
}

export interface ChannelViewDeps {
  readonly service: ChatService;
  readonly pick: (kind: 'image' | 'file') => Promise<PickedFile | null>;
  readonly toast: (text: string) => void;
  readonly errorText: (error: unknown) => string;
  readonly uploadFailed: (error: string) => string;
  readonly fileTooLarge: string;
  readonly compressor?: MediaCompressor;
  readonly every?: (ms: number, tick: () => void) => () => void;
}

const defaultEvery = (ms: number, tick: () => void) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

/**
 * One room's live list: the first load, then a 5-second poll from the last listed message and realtime inserts,
 * merged so that no id is listed twice; sends, attachments and moderation. Ends with `dispose`.
 */
export class ChannelViewState extends StateNotifier<ChannelViewSnapshot> {
  /** Until dispose; a view may be started again after a dispose (a remount). */
  private isRunning = true;
  private run = 0;
  private stopPoll?: () => void;
  private subscription?: ChatSubscription;

  constructor(
    readonly channel: ChatChannel,
    private readonly user: ChannelUser,
    private readonly deps: ChannelViewDeps,
  ) {
    super({ loading: true, failed: false, messages: [], sending: false, byteCache: new Map() });
  }

  get service(): ChatService {
    return this.deps.service;
  }

  /** The region room of a user without a region shows only a notice, and never loads. */
  get isBlocked(): boolean {
    return this.channel === 'region' && this.user.regionId === undefined;
  }

  private update(change: Partial<ChannelViewSnapshot>): void {
    if (this.isRunning) this.state = { ...this.state, ...change };
  }

  async start(): Promise<void> {
    if (this.isBlocked) return;
    const run = ++this.run;
    this.isRunning = true;
    await this.reload();
    if (run !== this.run) return;
    this.stopPoll = (this.deps.every ?? defaultEvery)(POLL_MS, () => {
      if (this.isRunning && !this.state.loading) void this.poll();
    });
    this.subscription = this.deps.service.subscribe(this.channel, (m) => this.onInsert(m));
  }

  dispose(): void {
    this.isRunning = false;
    this.run++;
    this.stopPoll?.();
    this.subscription?.unsubscribe();
    this.stopPoll = this.subscription = undefined;
  }

  async reload(): Promise<void> {
    if (this.isBlocked) return;
    try {
      const messages = await this.deps.service.load(this.channel, this.user.regionId);
      this.update({ messages, loading: false, failed: false });
    } catch {
      // the list stays as it was
      this.update({ loading: false, failed: true });
    }
  }

  /** Loads again after a failed load, showing the loading state meanwhile. */
  async retry(): Promise<void> {
    this.update({ loading: true });
    await this.reload();
  }

  async poll(): Promise<void> {
    const cursor = pollCursor(this.state.messages);
    if (cursor === undefined) return;
    try {
      const arrivals = await this.deps.service.loadSince(this.channel, this.user.regionId, cursor);
      const next = appendNew(this.state.messages, arrivals);
      if (next !== this.state.messages) this.update({ messages: next });
    } catch {
      // the next tick tries again
    }
  }

  onInsert(message: ChatMessage): void {
    if (!belongsInView(message, this.channel, this.user.regionId)) return;
    const next = appendNew(this.state.messages, [message]);
    if (next !== this.state.messages) this.update({ messages: next });
  }

  /** Sends the trimmed text; false (keep the input) when there is nothing to send. */
  sendText(input: string): boolean {
    const text = input.trim();
    if (text === '') return false;
    this.deps.service.sendText(this.channel, this.user.regionId, this.user.id, this.user.name, text).catch((e: unknown) => this.toast(this.deps.errorText(e)));
    return true;
  }

  async attach(kind: 'image' | 'file'): Promise<void> {
    const isImage = kind === 'image';
    try {
      const picked = await this.deps.pick(kind);
      if (!picked || picked.bytes.length === 0) return;
      const file = isImage ? await this.compressed(picked) : picked;
      if (file.bytes.length > MAX_ATTACHMENT_BYTES) return this.toast(this.deps.fileTooLarge);
      this.update({ sending: true });
      const { bytes, name } = file;
      const id = await this.deps.service.sendMedia(bytes, this.channel, name, isImage, this.user.regionId, this.user.id, this.user.name);
      this.update({ byteCache: new Map(this.state.byteCache).set(id, bytes) });
      this.deps.service.uploadMediaBytes(bytes, name, isImage, id).catch((e: unknown) => this.toast(this.deps.uploadFailed(this.deps.errorText(e))));
    } catch (e) {
      this.toast(this.deps.errorText(e));
    } finally {
      // the first attachment to end clears the mark, as a second may still be on its way
      this.update({ sending: false });
    }
  }

  private async compressed(picked: PickedFile): Promise<PickedFile> {
    const compressor = this.deps.compressor ?? new MediaCompressor();
    const out = await compressor.compressImage({ blob: new Blob([picked.bytes], { type: picked.type }), name: picked.name, type: picked.type }, CHAT_IMAGE);
    if (!out) return picked;
    return { bytes: new Uint8Array(await out.blob.arrayBuffer()), name: out.name, type: out.type };
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    try {
      await this.deps.service.deleteMessage(message.id);
      this.update({ messages: this.state.messages.filter((m) => m.id !== message.id) });
    } catch (e) {
      this.toast(this.deps.errorText(e));
    }
  }

  async togglePermanent(message: ChatMessage): Promise<void> {
    const next = !message.isPermanent;
    try {
      await this.deps.service.setPermanent(message.id, next);
      if (!this.isRunning) return;
      message.isPermanent = next;
      this.update({ messages: [...this.state.messages] });
    } catch (e) {
      this.toast(this.deps.errorText(e));
    }
  }

  private toast(text: string): void {
    if (this.isRunning) this.deps.toast(text);
  }
}

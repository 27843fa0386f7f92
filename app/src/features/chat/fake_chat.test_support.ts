/*
 * Lets a test play the chat backend without a network. The test fills the answer fields, passes
 * the object in as the service, then reads `calls` and `uploads` to check what was asked and in
 * what order. Methods that record and can fail write to `calls` before they throw, so a failed
 * request still shows up there.
 */
import type { ChatChannel, ChatMessage } from './chat_message.ts';
import type { ChatService } from './chat_service.ts';

/** A backend held in memory: what each call answers, and what was asked of it. */
export class FakeChat implements ChatService {
  loaded: ChatMessage[] = [];
  since: ChatMessage[] = [];
  failLoad = false;
  /**
   * Thrown unchanged by `sendText`, so a test picks the exact error; sending succeeds while this
   * is undefined.
   */
  failSend?: Error;
  calls: string[] = [];
  /**
   * A test calls this to deliver a message as if it had just arrived; undefined while nobody is
   * subscribed.
   */
  inserts?: (m: ChatMessage) => void;
  uploads: Array<{ id: string; size: number }> = [];

  async load(channel: ChatChannel, regionId: string | undefined) {
    this.calls.push(`load ${channel} ${regionId}`);
    if (this.failLoad) throw new Error('offline');
    return this.loaded;
  }
  async loadSince(_c: ChatChannel, _r: string | undefined, cursor: string) {
    this.calls.push(`since ${cursor}`);
    return this.since;
  }
  async sendText(channel: ChatChannel, regionId: string | undefined, senderId: string, _n: string, text: string) {
    this.calls.push(`text ${channel} ${regionId} ${senderId} ${text}`);
    if (this.failSend) throw this.failSend;
  }
  async sendMedia(bytes: Uint8Array, channel: ChatChannel, name: string, isImage: boolean) {
    this.calls.push(`media ${channel} ${name} ${isImage} ${bytes.length}`);
    return 'new-id';
  }
  async uploadMediaBytes(bytes: Uint8Array, _n: string, _i: boolean, id: string) {
    // Kept apart from `calls`, as a length and not the content: three bytes sent under id 'a' give
    // { id: 'a', size: 3 }.
    this.uploads.push({ id, size: bytes.length });
  }
  async fetchMediaBytes() {
    return null;
  }
  async deleteMessage(id: string) {
    this.calls.push(`delete ${id}`);
  }
  async setPermanent(id: string, on: boolean) {
    this.calls.push(`pin ${id} ${on}`);
  }
  subscribe(_c: ChatChannel, onInsert: (m: ChatMessage) => void) {
    this.inserts = onInsert;
    return { unsubscribe: () => (this.inserts = undefined) };
  }
}

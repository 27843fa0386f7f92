import WebSocket from 'ws';
import type { Caller } from '../context.ts';
import type { Db } from '../db/db.ts';
import type { Keys } from '../keys.ts';
import { prepareFilters, type TableMeta } from './catalog.ts';
import type { Binding, Channel } from './channel.ts';
import { parseFilter, type Condition } from './filter.ts';
import { decode, encode, encodeRaw, type Message, type Vsn } from './protocol.ts';
import { callerFromToken, isExpired } from './tokens.ts';

/** What a connection needs from the realtime service it belongs to. */
export interface Hub {
  db: Db;
  keys: Keys;
  log(m: string): void;
  nextBindingId(): number;
  /** postgres_changes bindings one join may carry. */
  maxBindings: number;
  /** Channels one socket may have joined at once. */
  maxChannels: number;
  /** postgres_changes bindings of all the channels of one socket. */
  maxBindingsPerSocket: number;
  /** postgres_changes bindings of all the sockets of one client address. */
  maxBindingsPerAddress: number;
  /** Takes `n` bindings of the address's allowance; false (and nothing taken) when that would pass it. */
  claimBindings(address: string, n: number): boolean;
  releaseBindings(address: string, n: number): void;
  /** A table of the publication, with change capture attached, from the cached catalogue. */
  publishedTable(schema: string, table: string): Promise<TableMeta | undefined>;
  schemaExists(schema: string): Promise<boolean>;
  /** Gets change capture ready before a join with bindings is answered. */
  prepareSubscription(): Promise<void>;
  subscribe(ch: Channel): void;
  unsubscribe(ch: Channel): void;
}

const EVENTS: ReadonlyArray<Binding['event']> = ['INSERT', 'UPDATE', 'DELETE', '*'];
const eventOf = (v: unknown): Binding['event'] | undefined => (typeof v === 'string' ? EVENTS.find((e) => e === v.toUpperCase()) : undefined);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalString = (v: unknown): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';

interface EchoedBinding {
  id: number;
  event: string;
  schema: string;
  table: string | null | undefined;
  filter: string | null | undefined;
}

/** A binding as requested, its table looked up; its filter is proven with the rest of the join's. */
interface ParsedBinding {
  event: Binding['event'];
  schema: string;
  meta: TableMeta | undefined;
  conditions: Condition[];
  filterKey: string;
  echo: Omit<EchoedBinding, 'id'>;
}

type BindingResult = { ok: true; parsed: ParsedBinding } | { ok: false; reason: string };

/** One websocket: its joined channels and the Phoenix exchange that manages them. */
export class Connection {
  private readonly channels = new Map<string, Channel>();
  /** Frames are handled one after another, in order: a token swap never overtakes the join before it. */
  private queue: Promise<void> = Promise.resolve();
  /** Cleared at each ping; any frame or pong from the client sets it again. */
  private isAlive = true;
  /** Set when the socket is gone; a join still in flight then registers nothing. */
  private hasEnded = false;
  /** Bindings of the joined channels, counted against this socket's and its address's limits. */
  private bindingCount = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    /** The socket's apikey: the fallback token of a join that carries none. */
    private readonly apikey: string,
    private readonly socketCaller: Caller,
    private readonly hub: Hub,
    /** The client address the socket's allowance is counted under. */
    private readonly address: string,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('pong', () => {
      this.isAlive = true;
    });
    ws.on('close', () => this.end());
    ws.on('error', () => ws.terminate());
  }

  close(code: number, reason: string): void {
    this.end();
    this.ws.close(code, reason);
    // a client that never answers the close frame must not hold the socket open
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  /** Browsers answer pings even from background tabs, so a missing pong means the peer is gone. */
  checkAlive(): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    if (!this.isAlive) {
      this.end();
      this.ws.terminate();
      return;
    }
    this.isAlive = false;
    this.ws.ping();
  }

  private onFrame(data: WebSocket.RawData, isBinary: boolean): void {
    this.isAlive = true;
    // binary frames carry broadcasts, which this server does not relay
    if (isBinary) return;
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Buffer.from(data).toString('utf8');
    const msg = decode(text, this.vsn);
    if (!msg) return;
    this.queue = this.queue
      // other sockets and requests get their turn between two frames, however many a client sends at once
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => this.handle(msg))
      .catch((e: unknown) => {
        this.hub.log(`realtime: ${msg.event} on ${msg.topic} failed: ${(e as Error).stack ?? String(e)}`);
        if (msg.event === 'phx_join') this.reply(msg, 'error', { reason: 'internal error' });
      });
  }

  private async handle(msg: Message): Promise<void> {
    // queued like the rest, so a heartbeat reply also says every earlier frame was handled
    if (msg.topic === 'phoenix') {
      if (msg.event === 'heartbeat') this.reply(msg, 'ok', {});
      return;
    }
    switch (msg.event) {
      case 'phx_join':
        return this.join(msg);
      case 'phx_leave':
        return this.leave(msg);
      case 'access_token':
        return this.swapToken(msg);
      default:
        // broadcast and presence are not served; a push to a channel never joined is an error, as in Phoenix
        if (!this.channels.has(msg.topic) && msg.ref !== null) this.reply(msg, 'error', { reason: 'unmatched topic' });
    }
  }

  private tokenCaller(token: unknown): { ok: true; caller: Caller } | { ok: false; reason: string } {
    // realtime-js leaves the token out of a fresh signed-out client's first join
    if (token === undefined || token === null || token === '' || token === this.apikey) return { ok: true, caller: this.socketCaller };
    if (typeof token !== 'string') return { ok: false, reason: 'Invalid token' };
    return callerFromToken(token, this.hub.keys);
  }

  private async join(msg: Message): Promise<void> {
    // a join replaces the topic's earlier one, even when it fails
    const previous = this.channels.get(msg.topic);
    if (previous) this.drop(previous);
    const who = this.tokenCaller(msg.payload.access_token);
    if (!who.ok) return this.reply(msg, 'error', { reason: who.reason });
    if (isExpired(who.caller)) return this.reply(msg, 'error', { reason: 'Token has expired' });
    const config = msg.payload.config ?? {};
    if (!isRecord(config)) return this.reply(msg, 'error', { reason: 'config must be an object' });
    const requested = config.postgres_changes ?? [];
    if (!Array.isArray(requested)) return this.reply(msg, 'error', { reason: 'postgres_changes must be a list' });
    // checked before any binding is looked up, so an oversized join costs the database nothing
    if (requested.length > this.hub.maxBindings) {
      return this.reply(msg, 'error', { reason: `Too many postgres_changes bindings: at most ${this.hub.maxBindings} per channel` });
    }
    if (this.channels.size >= this.hub.maxChannels) {
      return this.reply(msg, 'error', { reason: `Too many channels: at most ${this.hub.maxChannels} per connection` });
    }
    if (this.bindingCount + requested.length > this.hub.maxBindingsPerSocket) {
      return this.reply(msg, 'error', { reason: `Too many postgres_changes bindings: at most ${this.hub.maxBindingsPerSocket} per connection` });
    }
    if (!this.hub.claimBindings(this.address, requested.length)) {
      return this.reply(msg, 'error', { reason: `Too many postgres_changes bindings: at most ${this.hub.maxBindingsPerAddress} per client address` });
    }
    let made: { bindings: Binding[]; echo: EchoedBinding[] } | undefined;
    try {
      const r = await this.makeBindings(requested);
      if (typeof r === 'string') return this.reply(msg, 'error', { reason: r });
      made = r;
      if (made.bindings.length > 0) await this.hub.prepareSubscription();
    } finally {
      // what the join does not register goes back to the address
      if (!made || this.hasEnded) this.hub.releaseBindings(this.address, requested.length);
    }
    if (this.hasEnded) return;
    const { bindings, echo } = made;

    const name = msg.topic.startsWith('realtime:') ? msg.topic.slice('realtime:'.length) : msg.topic;
    const joinRef = msg.joinRef ?? msg.ref;
    const channel: Channel = {
      topic: msg.topic,
      name,
      joinRef,
      caller: who.caller,
      bindings,
      sendRaw: (event, payloadJson) => this.sendText(encodeRaw(joinRef, null, msg.topic, event, payloadJson, this.vsn)),
      closeWithError: (message) => {
        if (this.channels.get(msg.topic) !== channel) return;
        this.drop(channel);
        this.send({ joinRef, ref: null, topic: msg.topic, event: 'system', payload: { message, status: 'error', extension: 'system', channel: name } });
        // ref = join_ref, so realtime-js takes it as the close of this very join
        this.send({ joinRef, ref: joinRef, topic: msg.topic, event: 'phx_close', payload: {} });
      },
    };
    this.reply(msg, 'ok', bindings.length > 0 ? { postgres_changes: echo } : {});
    this.channels.set(msg.topic, channel);
    this.bindingCount += bindings.length;
    if (bindings.length > 0) {
      this.hub.subscribe(channel);
      this.send({
        joinRef,
        ref: null,
        topic: msg.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: name },
      });
    }
  }

  /** Every binding of a join with its echo, or the reason the join is refused; all filters are proven together. */
  private async makeBindings(requested: unknown[]): Promise<{ bindings: Binding[]; echo: EchoedBinding[] } | string> {
    const parsed: ParsedBinding[] = [];
    for (const raw of requested) {
      const r = await this.parseBinding(raw);
      if (!r.ok) return r.reason;
      parsed.push(r.parsed);
    }
    const filtered = parsed.filter((p) => p.conditions.length > 0);
    const proofs = await prepareFilters(
      this.hub.db,
      filtered.map((p) => ({ meta: p.meta as TableMeta, conditions: p.conditions })),
    );
    const compiled = new Map(filtered.map((p, i) => [p, proofs[i]]));
    const bindings: Binding[] = [];
    const echo: EchoedBinding[] = [];
    for (const p of parsed) {
      const c = compiled.get(p);
      if (typeof c === 'string') return c;
      const id = this.hub.nextBindingId();
      echo.push({ id, ...p.echo });
      bindings.push({
        id,
        event: p.event,
        schema: p.schema,
        table: p.meta,
        filter: c,
        conditions: c ? p.conditions : [],
        filterKey: c ? p.filterKey : '',
      });
    }
    return { bindings, echo };
  }

  private async parseBinding(raw: unknown): Promise<BindingResult> {
    if (!isRecord(raw)) return { ok: false, reason: 'each postgres_changes binding must be an object' };
    const { event, schema, table, filter } = raw;
    const matches = eventOf(event);
    if (typeof event !== 'string' || !matches) {
      return { ok: false, reason: `postgres_changes event must be INSERT, UPDATE, DELETE or *, got ${JSON.stringify(event)}` };
    }
    if (typeof schema !== 'string' || schema === '') return { ok: false, reason: 'postgres_changes needs a schema' };
    if (!optionalString(table) || !optionalString(filter)) return { ok: false, reason: 'postgres_changes table and filter must be text' };

    let meta: TableMeta | undefined;
    const allTables = table === undefined || table === null || table === '' || table === '*';
    if (!allTables) {
      if (schema === '*') return { ok: false, reason: `table "${table}" needs a schema, not *` };
      // one answer for a table outside the publication and one that does not exist, so a join reveals neither
      meta = await this.hub.publishedTable(schema, table);
      if (!meta) {
        return {
          ok: false,
          reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table}]`,
        };
      }
    } else if (schema !== '*' && !(await this.hub.schemaExists(schema))) {
      return { ok: false, reason: `schema ${schema} does not exist` };
    }

    const parsed = parseFilter(filter ?? undefined);
    if (!parsed.ok) return { ok: false, reason: parsed.reason };
    if (parsed.conditions.length > 0 && !meta) return { ok: false, reason: 'a filter needs a table' };
    return {
      ok: true,
      parsed: { event: matches, schema, meta, conditions: parsed.conditions, filterKey: filter ?? '', echo: { event, schema, table, filter } },
    };
  }

  private leave(msg: Message): void {
    const ch = this.channels.get(msg.topic);
    if (ch) this.drop(ch);
    this.reply(msg, 'ok', {});
    this.send({ joinRef: msg.joinRef, ref: msg.ref, topic: msg.topic, event: 'phx_close', payload: {} });
  }

  private swapToken(msg: Message): void {
    const ch = this.channels.get(msg.topic);
    if (!ch) return;
    const who = this.tokenCaller(msg.payload.access_token);
    if (!who.ok) return ch.closeWithError(who.reason);
    if (isExpired(who.caller)) return ch.closeWithError('Token has expired');
    ch.caller = who.caller;
  }

  private drop(ch: Channel): void {
    if (this.channels.get(ch.topic) !== ch) return;
    this.channels.delete(ch.topic);
    this.bindingCount -= ch.bindings.length;
    this.hub.releaseBindings(this.address, ch.bindings.length);
    this.hub.unsubscribe(ch);
  }

  private end(): void {
    this.hasEnded = true;
    for (const ch of [...this.channels.values()]) this.drop(ch);
  }

  private reply(msg: Message, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({ joinRef: msg.joinRef, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
  }

  private send(m: Message): void {
    this.sendText(encode(m, this.vsn));
  }

  private sendText(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }
}

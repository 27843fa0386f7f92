import type { Caller } from '../context.ts';
import type { CompiledFilter, TableMeta } from './catalog.ts';
import type { Condition } from './filter.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes binding of a joined channel. */
export interface Binding {
  id: number;
  /** Upper-cased; `*` for every type. */
  event: ChangeType | '*';
  /** `*` for every schema. */
  schema: string;
  /** undefined for every table of the schema. */
  table: TableMeta | undefined;
  /** Present when the binding has conditions (which needs a table). */
  filter: CompiledFilter | undefined;
  /** The filter's parsed conditions, compiled again where several filters share one read. */
  conditions: Condition[];
  /** Identifies equal filters of one table, so a subscriber's re-read is shared between them. */
  filterKey: string;
}

/** A joined channel: what it listens to and who listens. */
export interface Channel {
  topic: string;
  /** The topic without its `realtime:` prefix. */
  name: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  /** Sends one text frame carrying `payload` (already JSON) on this channel's socket. */
  sendRaw(event: string, payloadJson: string): void;
  /** Ends the channel from the server side (token expired or swapped for an invalid one). */
  closeWithError(message: string): void;
}

export function bindingMatches(b: Binding, schema: string, table: string, type: ChangeType): boolean {
  if (b.event !== '*' && b.event !== type) return false;
  if (b.schema !== '*' && b.schema !== schema) return false;
  return b.table === undefined || (b.table.schema === schema && b.table.table === table);
}

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerContext } from '../context.ts';

export interface Realtime {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  onWrite(): void;
  close(): Promise<void>;
}

export function createRealtime(_ctx: ServerContext): Realtime {
  return { handleUpgrade: (_r, socket) => socket.destroy(), onWrite: () => undefined, close: async () => undefined };
}

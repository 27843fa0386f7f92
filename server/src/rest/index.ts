import { json, type Handler, type ServerContext } from '../context.ts';

export async function createRest(_ctx: ServerContext): Promise<{ handler: Handler; reload(): Promise<void> }> {
  return { handler: async () => json(501, { message: 'not implemented' }), reload: async () => undefined };
}

import { json, type Handler, type ServerContext } from '../context.ts';

export function createAuth(_ctx: ServerContext): Handler {
  return async () => json(501, { message: 'not implemented' });
}

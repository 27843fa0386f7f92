import type { Handler, ServerContext } from '../context.ts';
import { createRestHandler } from './handler.ts';
import { loadSchema, type SchemaCache } from './schema.ts';

/**
 * The /rest/v1 API over the schema cache; the cache is read at start, on `NOTIFY pgrst, 'reload schema'`
 * and when reload() is called.
 */
export async function createRest(ctx: ServerContext): Promise<{ handler: Handler; reload(): Promise<void> }> {
  let cache: SchemaCache = await loadSchema(ctx.db);
  let started = 0;
  let applied = 0;
  // a slow load must not replace the result of a later one
  const reload = async () => {
    const gen = ++started;
    const next = await loadSchema(ctx.db);
    if (gen > applied) {
      applied = gen;
      cache = next;
    }
  };
  await ctx.db.listen('pgrst', (payload) => {
    const p = payload.trim();
    if (p === '' || p === 'reload schema') {
      reload().catch((e: unknown) => ctx.log(`rest: schema reload failed: ${(e as Error).message}`));
    }
  });
  return { handler: createRestHandler(ctx, () => cache), reload };
}

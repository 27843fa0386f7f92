import { AsyncLocalStorage } from 'node:async_hooks';

type Env = Readonly<Record<string, string>>;

// Shared through the global registry so that every copy of this module (tests load several) and
// every server in the process use the same store: each call runs with its own server's values.
const STORE_KEY = Symbol.for('local-server.functions.env');

function envStore(): AsyncLocalStorage<Env> {
  const existing: unknown = Reflect.get(globalThis, STORE_KEY);
  if (existing instanceof AsyncLocalStorage) return existing;
  const store = new AsyncLocalStorage<Env>();
  Reflect.set(globalThis, STORE_KEY, store);
  return store;
}

function processEnv(): Env {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * Function code reads settings through `Deno.env`, so a minimal `Deno` with only `env.get` and
 * `env.toObject` is put on the global object. Outside a call it falls back to the process environment.
 */
export function installDenoEnv(): void {
  if (Reflect.has(globalThis, 'Deno')) return;
  const store = envStore();
  const current = () => store.getStore() ?? processEnv();
  const deno = Object.freeze({
    env: Object.freeze({
      get: (key: string): string | undefined => {
        const env = current();
        return Object.hasOwn(env, key) ? env[key] : undefined;
      },
      toObject: (): Record<string, string> => ({ ...current() }),
    }),
  });
  Object.defineProperty(globalThis, 'Deno', { value: deno, configurable: true, enumerable: false, writable: false });
}

/** Runs fn (and everything it starts) with env as what `Deno.env` answers. */
export function withEnv<T>(env: Env, fn: () => T): T {
  return envStore().run(env, fn);
}

/** The environment a function of this server sees: the process's, then the server's own values on top. */
export function functionEnv(values: Record<string, string | undefined>, omit: readonly string[] = []): Env {
  const env: Record<string, string> = { ...processEnv() };
  for (const k of omit) delete env[k];
  for (const [k, v] of Object.entries(values)) if (v !== undefined) env[k] = v;
  return Object.freeze(env);
}

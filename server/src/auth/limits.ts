import type { ServerContext } from '../context.ts';
import { AuthError } from './errors.ts';

/** At most `limit` events per key within a sliding window. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private sweepAt = 1000;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for the key, or answers false (counting nothing) when the key is at its limit. */
  take(key: string): boolean {
    const t = this.now();
    const live = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (live.length >= this.limit) {
      this.hits.set(key, live);
      return false;
    }
    live.push(t);
    this.hits.set(key, live);
    if (this.hits.size >= this.sweepAt) this.sweep(t);
    return true;
  }

  /** Counts one event for the key whatever its count, and answers the count within the window. */
  add(key: string): number {
    const t = this.now();
    const live = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
    live.push(t);
    this.hits.set(key, live);
    if (this.hits.size >= this.sweepAt) this.sweep(t);
    return live.length;
  }

  /** Takes back the key's latest event (an attempt that turned out not to count). */
  giveBack(key: string): void {
    const live = this.hits.get(key);
    live?.pop();
    if (live && live.length === 0) this.hits.delete(key);
  }

  // keys seen once must not pile up: many addresses tried once each
  private sweep(t: number): void {
    for (const [key, at] of this.hits) if (at.every((x) => x <= t - this.windowMs)) this.hits.delete(key);
    this.sweepAt = Math.max(1000, this.hits.size * 2);
  }
}

interface AuthLimits {
  /** Counts only: past its free attempts an address is slowed down, never refused. */
  signInByEmail: RateLimiter;
  signInByIp: RateLimiter;
  signInByIpEmail: RateLimiter;
  signUpByIp: RateLimiter;
}

/** The wait before the n-th attempt in the window: none for the first `free`, then `base` doubling up to `max`. */
export function backoffMs(n: number, free: number, base: number, max: number): number {
  if (n <= free) return 0;
  return Math.min(max, base * 2 ** Math.min(n - free - 1, 30));
}

const perServer = new WeakMap<ServerContext, AuthLimits>();

/** The rate limits of one server, made from its settings on first use. */
export function authLimits(ctx: ServerContext): AuthLimits {
  let l = perServer.get(ctx);
  if (!l) {
    const c = ctx.config;
    const windowMs = c.authRateWindow * 1000;
    l = {
      signInByEmail: new RateLimiter(Infinity, windowMs),
      signInByIp: new RateLimiter(c.signInFailuresPerIp, windowMs),
      signInByIpEmail: new RateLimiter(c.signInFailuresPerIpEmail, windowMs),
      signUpByIp: new RateLimiter(c.signUpsPerIp, windowMs),
    };
    perServer.set(ctx, l);
  }
  return l;
}

export const overRateLimit = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

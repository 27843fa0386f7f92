import WebSocket from 'ws';

/**
 * Deno has a global WebSocket and supabase-js wants one as soon as a client is made; Node 20 has none,
 * so function code here gets the ws package's in its place.
 */
export function installWebSocket(): void {
  if (typeof globalThis.WebSocket === 'undefined') {
    Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true, enumerable: false });
  }
}

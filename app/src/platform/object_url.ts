import { useEffect } from 'react';

interface Held {
  readonly url: string;
  users: number;
}

const held = new WeakMap<Uint8Array, Held>();

function urlFor(bytes: Uint8Array<ArrayBuffer>, type: string): string {
  let entry = held.get(bytes);
  if (!entry) held.set(bytes, (entry = { url: URL.createObjectURL(new Blob([bytes], { type })), users: 0 }));
  return entry.url;
}

function acquire(bytes: Uint8Array): void {
  const entry = held.get(bytes);
  if (entry) entry.users++;
}

function release(bytes: Uint8Array): void {
  const entry = held.get(bytes);
  if (!entry) return;
  entry.users--;
  // a moment later, so that a remount keeps the address
  setTimeout(() => {
    if (entry.users > 0 || held.get(bytes) !== entry) return;
    held.delete(bytes);
    URL.revokeObjectURL(entry.url);
  }, 0);
}

/** An address the page can show the bytes under: one per bytes object, shared, released after its last user goes. */
export function useObjectUrl(bytes: Uint8Array<ArrayBuffer> | null | undefined, type: string): string | undefined {
  const url = bytes ? urlFor(bytes, type) : undefined;
  useEffect(() => {
    if (!bytes) return;
    acquire(bytes);
    return () => release(bytes);
  }, [bytes, url]);
  return url;
}

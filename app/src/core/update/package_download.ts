// Downloads an update package with plain fetch (never the resilient client: a repeated download is the user's
// choice) and checks its digest. Browser APIs only, so it runs the same in the page and in Node.

export interface DownloadOptions {
  fetchImpl?: typeof fetch;
  signal?: AbortSignal;
  /** Received share of the whole, reported only when the size is known; an unknown size reports nothing. */
  onProgress?: (fraction: number) => void;
}

/** The lower-case hex SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The whole body; a status other than 2xx or a dropped connection raises. The size is only a guide for the
 * progress (a compressed transfer counts encoded bytes); the digest decides whether the file is whole.
 */
export async function downloadPackage(url: string, options: DownloadOptions = {}): Promise<Uint8Array<ArrayBuffer>> {
  const response = await (options.fetchImpl ?? fetch)(url, { signal: options.signal, cache: 'no-store' });
  if (!response.ok) throw new Error(`download answered ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (known) options.onProgress?.(Math.min(1, received / total));
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

export type VerifiedDownload = { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; reason: 'mismatch' | 'failed'; error?: unknown };

/** Downloads and compares the digest with the release's (trimmed, any case); a mismatched file is dropped. */
export async function downloadVerified(url: string, expectedSha256: string, options: DownloadOptions = {}): Promise<VerifiedDownload> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await downloadPackage(url, options);
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
  try {
    const actual = await sha256Hex(bytes);
    if (actual !== expectedSha256.trim().toLowerCase()) return { ok: false, reason: 'mismatch' };
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
  return { ok: true, bytes };
}

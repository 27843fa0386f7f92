/** Base64 of the bytes (standard alphabet, padded, no line breaks), in pieces so large files never overflow the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of a base64 text, or null when it is none. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The type stored with an attachment's bytes: "image/" and the name's extension as written, else octet-stream. */
export function storedMime(fileName: string, isImage: boolean): string {
  if (!isImage) return 'application/octet-stream';
  const dot = fileName.lastIndexOf('.');
  return `image/${dot < 0 ? 'bin' : fileName.slice(dot + 1)}`;
}

/** The largest attachment: 6 MiB, exactly that accepted. */
export const MAX_ATTACHMENT_BYTES = 6 * 1024 * 1024;

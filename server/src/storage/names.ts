// Control characters and backslashes never belong in a key; `#` and `?` would cut public and signed
// URLs short, because the client only runs encodeURI over them.
function hasBadChar(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x5c || c === 0x23 || c === 0x3f) return true;
  }
  return false;
}

/** A key is one or more non-empty segments, none of them "." or "..". */
export function isValidObjectName(name: string): boolean {
  if (name === '' || hasBadChar(name)) return false;
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

export function decodeSegment(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export type Target = { ok: true; bucket: string; name: string } | { ok: false; bucket?: string; name: string };

/**
 * Splits `<bucket>/<name>` of a request path (still percent-encoded) into the bucket id and the
 * decoded object name, and checks the name.
 */
export function parseTarget(rawPath: string): Target {
  const slash = rawPath.indexOf('/');
  const rawBucket = slash < 0 ? rawPath : rawPath.slice(0, slash);
  const rawName = slash < 0 ? '' : rawPath.slice(slash + 1);
  const bucket = decodeSegment(rawBucket);
  const name = decodeSegment(rawName);
  if (name === undefined) return { ok: false, bucket, name: rawName };
  if (bucket === undefined || !isValidObjectName(name)) return { ok: false, bucket, name };
  return { ok: true, bucket, name };
}

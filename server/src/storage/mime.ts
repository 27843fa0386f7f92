const TOKEN = "[A-Za-z0-9!#$&^_.+'~-]+";
const MIME = new RegExp(`^${TOKEN}/${TOKEN}(\\s*;[\\x20-\\x7e]*)?$`);
const PATTERN = new RegExp(`^(${TOKEN}/(${TOKEN}|\\*)|\\*/\\*)$`);

/** A value that can go out again as a Content-Type header. */
export function isMimeType(value: string): boolean {
  return MIME.test(value);
}

// An entry of `allowed_mime_types`: a type, `image/*`, or `*/*`.
export function isMimePattern(value: string): boolean {
  return PATTERN.test(value);
}

/** Whether a bucket's `allowed_mime_types` admit the type; parameters such as charset do not count. */
export function mimeAllowed(mime: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(';')[0].trim().toLowerCase();
  const [type] = base.split('/');
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p === base || p === '*/*' || (p.endsWith('/*') && p.slice(0, -2) === type);
  });
}

/**
 * Types a browser shows as media or plain text, never as a page that runs script. Anything else
 * (HTML, SVG, XML, unknown) goes out as an attachment, since objects are served from the app's origin.
 */
export function opensInline(mime: string): boolean {
  const base = mime.split(';')[0].trim().toLowerCase();
  const [type, sub = ''] = base.split('/');
  if (type === 'image') return sub !== 'svg+xml' && !sub.endsWith('+xml');
  return type === 'video' || type === 'audio' || base === 'application/pdf' || base === 'text/plain';
}

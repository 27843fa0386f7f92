const STEM_MAX = 100;

/**
 * The object name of an upload (D25): "media/<uploader>/<epoch ms>_<stem>.<ext>", the stem and extension cut to
 * ASCII-safe characters (anything else becomes "_"), runs of "." made one, the stem at most 100 characters.
 */
export function storageObjectName(uploaderId: string, fileName: string, nowMs: number): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const safe = (s: string) => s.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '.');
  const ext = dot > 0 ? safe(base.slice(dot + 1)).slice(0, 10) : '';
  const stem = safe(dot > 0 ? base.slice(0, dot) : base).slice(0, STEM_MAX) || 'file';
  return `media/${uploaderId}/${String(nowMs).padStart(13, '0')}_${stem}${ext ? `.${ext}` : ''}`.replace(/\.{2,}/g, '.');
}

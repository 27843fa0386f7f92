/** A picked file's preview address; give it back with `releasePreview` once the preview is gone. */
export function previewUrl(file: Blob): string {
  return URL.createObjectURL(file);
}

export function releasePreview(url: string): void {
  URL.revokeObjectURL(url);
}

/**
 * A clip's length in seconds, or null when the browser cannot read it. Recorded WebM often states no length
 * (Infinity) until the player has looked at its end, so it is asked to seek there first.
 */
export function videoDurationSeconds(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const finish = (seconds: number | null) => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    video.onerror = () => finish(null);
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return finish(video.duration);
      video.ontimeupdate = () => {
        video.ontimeupdate = null;
        finish(Number.isFinite(video.duration) ? video.duration : null);
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = url;
  });
}

/** Saves bytes where the browser keeps downloaded files. */
export interface Downloads {
  /** Raises when the browser refused the download. */
  save(bytes: Uint8Array<ArrayBuffer>, fileName: string, mimeType: string): Promise<void>;
}

/** Starts a download of the blob through a link; the browser picks the folder and a free name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click's task has run
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserDownloads: Downloads = {
  async save(bytes, fileName, mimeType) {
    downloadBlob(new Blob([bytes], { type: mimeType }), fileName);
  },
};

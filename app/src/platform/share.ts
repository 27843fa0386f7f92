import { downloadBlob } from './downloads.ts';

/** A finished file to hand to the person: the system share sheet where the browser can share it, else a download. */
export interface SharedFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly type: string;
}

/**
 * `needsGesture`: the browser shares only straight after a tap, and that moment passed while the file was made; the
 * caller offers a step with its own share and download buttons.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'needsGesture';

export interface FileShare {
  shareOrDownload(file: SharedFile): Promise<ShareOutcome>;
  download(file: SharedFile): void;
}

const downloadFile = (file: SharedFile) => downloadBlob(new Blob([file.bytes], { type: file.type }), file.name);

const errorName = (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : '');

export const browserFileShare: FileShare = {
  async shareOrDownload(file) {
    const asFile = new File([file.bytes], file.name, { type: file.type });
    const canShare = typeof navigator.share === 'function' && navigator.canShare?.({ files: [asFile] }) === true;
    if (!canShare) {
      downloadFile(file);
      return 'downloaded';
    }
    if (navigator.userActivation?.isActive === false) return 'needsGesture';
    try {
      await navigator.share({ files: [asFile], title: file.name });
      return 'shared';
    } catch (e) {
      if (errorName(e) === 'AbortError') return 'cancelled';
      if (errorName(e) === 'NotAllowedError') return 'needsGesture';
      // a sheet that fails for any other reason still leaves the person their file
      downloadFile(file);
      return 'downloaded';
    }
  },
  download: downloadFile,
};

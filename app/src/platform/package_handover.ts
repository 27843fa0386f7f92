import { downloadBlob } from './downloads.ts';

/** Hands a verified update package to the system; on the web that means saving it for the user to open. */
export interface PackageHandover {
  /** Whether the package could be handed over. */
  open(bytes: Uint8Array<ArrayBuffer>, fileName: string): Promise<boolean>;
}

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** Saves the file through a download link; the browser (or Android's installer from there) takes it on. */
export const browserPackageHandover: PackageHandover = {
  async open(bytes, fileName) {
    try {
      downloadBlob(new Blob([bytes], { type: APK_MIME_TYPE }), fileName);
      return true;
    } catch {
      return false;
    }
  },
};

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
      const url = URL.createObjectURL(new Blob([bytes], { type: APK_MIME_TYPE }));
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
      return true;
    } catch {
      return false;
    }
  },
};

/** The result of the update check; `available` false stands for no update. */
export interface UpdateInfo {
  readonly available: boolean;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly apkUrl: string;
  readonly notes: string;
  /** Trimmed, lower-case hex. */
  readonly sha256: string;
  readonly mandatory: boolean;
}

export const noUpdate: UpdateInfo = Object.freeze({
  available: false,
  versionName: '',
  buildNumber: 0,
  apkUrl: '',
  notes: '',
  sha256: '',
  mandatory: false,
});

/*
 * Shows a release in a bottom drawer and takes the user from the offer to the installer. The
 * download button starts `handleDownload`, which feeds the progress bar, keeps the verified bytes
 * in state and passes them to `install`, which asks the handover to open them. A failure at either
 * step ends as a message with a retry button. One AbortController ties this together: closing or
 * unmounting aborts it, which signals the running download and makes `isOpen` false, so late
 * results are dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { browserPackageHandover, type PackageHandover } from '../../platform/package_handover.ts';
import { makeIcon } from '../../shared/widgets/icons.tsx';
import { AppColors } from '../theme/app_colors.ts';
import { downloadVerified, type DownloadOptions, type VerifiedDownload } from './package_download.ts';
import type { UpdateInfo } from './update_info.ts';
import { downloadingLabel, packageFileName, updateHeading, UpdateTexts } from './update_texts.ts';

const SystemUpdateIcon = makeIcon(
  'M17 1.01 7 1c-1.1 0-1.99.9-1.99 2v18c0 1.1.89 2 1.99 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z',
  'SystemUpdateIcon',
);

/**
 * A failure may come back as `ok: false` or as a rejection; the sheet turns a rejection into
 * reason `failed`.
 */
export type DownloadFn = (url: string, sha256: string, options: DownloadOptions) => Promise<VerifiedDownload>;

export interface UpdateSheetProps {
  info: UpdateInfo;
  open: boolean;
  /** The user closed the sheet ("later", a tap outside, Escape); never called for a mandatory update. */
  onClose: () => void;
  download?: DownloadFn;
  handover?: PackageHandover;
}

/** Offers the release; downloads, checks the digest and hands the package over. A mandatory one cannot be closed. */
export function UpdateSheet({ info, open, onClose, download = downloadVerified, handover = browserPackageHandover }: UpdateSheetProps) {
  const [isDownloading, setIsDownloading] = useState(false);
  // A share from 0 to 1, not a percentage: 0.42 fills the bar to 42.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Set once a download passes; from then on the main button installs these bytes instead of
  // downloading.
  const [verified, setVerified] = useState<Uint8Array<ArrayBuffer> | null>(null);
  // the sheet is gone once closed: nothing after that touches its state
  const alive = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    return () => controller.abort();
  }, []);
  useEffect(() => {
    if (!open) alive.current?.abort();
  }, [open]);

  // Before the mount effect has run there is no controller, and undefined is not false, so that
  // counts as closed too.
  const isOpen = () => alive.current?.signal.aborted === false;

  const install = async (bytes: Uint8Array<ArrayBuffer>) => {
    // A handover that rejects counts as refused, so the user gets the same message as for a plain
    // false.
    const opened = await handover.open(bytes, packageFileName(info.buildNumber)).catch(() => false);
    if (!opened && isOpen()) setError(UpdateTexts.installRefused);
  };

  const handleDownload = async () => {
    const signal = alive.current?.signal;
    if (!signal || signal.aborted) return;
    setIsDownloading(true);
    // Cleared before the wait, so a retry shows neither the old message nor the old share.
    setError(null);
    setProgress(0);
    let result: VerifiedDownload;
    try {
      result = await download(info.apkUrl, info.sha256, { signal, onProgress: (p) => isOpen() && setProgress(p) });
    } catch (e) {
      result = { ok: false, reason: 'failed', error: e };
    }
    // Closed in the meantime: even a good package is dropped, and the installer is not opened.
    if (!isOpen()) return;
    setIsDownloading(false);
    if (!result.ok) {
      setError(result.reason === 'mismatch' ? UpdateTexts.mismatch : UpdateTexts.failed);
      return;
    }
    // Stored before the handover, so a refusal leaves the install button with the package at hand.
    // `install` takes the bytes as an argument because the new state is not visible in this
    // running closure.
    setVerified(result.bytes);
    await install(result.bytes);
  };

  // back waits for a running download and never closes a mandatory update; it takes the press all the same
  const handleBack = () => {
    if (!info.mandatory && !isDownloading) onClose();
  };
  useBackHandler(open, handleBack);

  const handleDrawerClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    // Checked before the reason, so for a mandatory update neither Escape nor a tap outside
    // reaches `onClose`.
    if (info.mandatory) return;
    // Escape stands for the back action; a tap outside does not wait for the download
    if (reason === 'escapeKeyDown') handleBack();
    else onClose();
  };

  // The main slot shows one of three: the bar while downloading, the download button until bytes
  // are verified, then the install button. Retry downloads afresh, even after a refused install,
  // whereas the install button reuses the kept bytes.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={handleDrawerClose}
      slotProps={{
        paper: {
          dir: 'rtl',
          role: 'dialog',
          'aria-label': updateHeading(info.versionName),
          sx: { bgcolor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 640, mx: 'auto' },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '14px', px: '24px', pt: '24px', pb: '20px' }}>
        <SystemUpdateIcon sx={{ alignSelf: 'center', fontSize: 44, color: AppColors.copper }} />
        <Typography component="h2" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 800, color: AppColors.navy }}>
          {updateHeading(info.versionName)}
        </Typography>
        {info.notes !== '' && (
          <Box data-testid="release-notes" sx={{ maxHeight: 132, overflowY: 'auto', whiteSpace: 'pre-line', fontSize: 14, color: AppColors.darkSlate }}>
            {info.notes}
          </Box>
        )}
        {isDownloading ? (
          <Box>
            <LinearProgress variant="determinate" value={progress * 100} aria-label={downloadingLabel(progress)} />
            <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 14, color: AppColors.slate }}>{downloadingLabel(progress)}</Typography>
          </Box>
        ) : verified === null ? (
          <Button variant="contained" disabled={info.apkUrl === ''} onClick={() => void handleDownload()}>
            {UpdateTexts.download}
          </Button>
        ) : (
          <Button variant="contained" onClick={() => void install(verified)}>
            {UpdateTexts.install}
          </Button>
        )}
        {error !== null && (
          <>
            <Typography role="alert" sx={{ textAlign: 'center', fontSize: 14, fontWeight: 600, color: '#D32F2F' }}>
              {error}
            </Typography>
            <Button variant="outlined" disabled={isDownloading} onClick={() => void handleDownload()}>
              {UpdateTexts.retry}
            </Button>
          </>
        )}
        {!info.mandatory && !isDownloading && (
          <Button variant="text" onClick={onClose} sx={{ alignSelf: 'center', minWidth: 120, width: 'auto' }}>
            {UpdateTexts.later}
          </Button>
        )}
      </Box>
    </Drawer>
  );
}

/*
 * Takes the update sheet through download, handover and closing, with a download that the test
 * settles by hand and a handover that gives scripted answers. showSheet renders the sheet and
 * returns the handles to both. A test clicks download first, since no call exists before that,
 * then reports progress or resolves the pending result and reads the buttons, labels and alerts.
 * Results are settled inside act so that React has applied the new state before the assertions
 * run.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred.test_support.ts';
import { backHandlers } from '../../platform/back_handlers.ts';
import type { PackageHandover } from '../../platform/package_handover.ts';
import { renderInApp } from '../../testing/test_scope.tsx';
import type { DownloadOptions, VerifiedDownload } from './package_download.ts';
import type { UpdateInfo } from './update_info.ts';
import { UpdateSheet } from './update_sheet.tsx';
import { UpdateTexts } from './update_texts.ts';

/**
 * The digest has the shape of a real one, 64 lower-case hex characters, but nothing is hashed
 * here: the controlled download decides the outcome.
 */
const INFO: UpdateInfo = {
  available: true,
  versionName: '1.6.4',
  buildNumber: 164,
  apkUrl: 'https://dl.example.ir/niva-164.apk',
  notes: 'رفع اشکال‌ها',
  sha256: 'ab'.repeat(32),
  mandatory: false,
};
const BYTES = new Uint8Array([1, 2, 3]);

/** A download the test drives: report progress, then settle it. */
function controlledDownload() {
  // One entry for each call, in order, so a retry gets its own pending result and leaves the first
  // one alone.
  const calls: { options: DownloadOptions; result: ReturnType<typeof deferred<VerifiedDownload>> }[] = [];
  const download = vi.fn((_url: string, _sha: string, options: DownloadOptions) => {
    const result = deferred<VerifiedDownload>();
    calls.push({ options, result });
    return result.promise;
  });
  // last looks the entry up when it is called, so after a retry it gives the new download. Before
  // the first click it gives undefined.
  return { download, calls, last: () => calls[calls.length - 1] };
}

function handoverAnswering(...answers: boolean[]) {
  // Each call uses up one answer, and once they run out the package is accepted. A false answer is
  // not nullish, so it passes through: (false, true) refuses the first call and accepts the
  // second.
  const open = vi.fn(async (_bytes: Uint8Array<ArrayBuffer>, _name: string) => answers.shift() ?? true);
  // satisfies checks the shape against PackageHandover but keeps the mock type of open, which the
  // call assertions need.
  return { open } satisfies PackageHandover;
}

/**
 * The default handover is created anew on each call, so no answers or call counts leak between
 * tests.
 */
async function showSheet(info: Partial<UpdateInfo> = {}, handover = handoverAnswering(true)) {
  const d = controlledDownload();
  const onClose = vi.fn();
  const view = await renderInApp(<UpdateSheet info={{ ...INFO, ...info }} open onClose={onClose} download={d.download} handover={handover} />);
  return { ...d, onClose, handover, view };
}

/**
 * The query form returns null for a missing button instead of raising, so the same helper also
 * serves to assert absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the update sheet', () => {
  it('names the version in Persian digits, right to left, with its notes', async () => {
    await showSheet();
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveAttribute('dir', 'rtl');
    // Only the digits of 1.6.4 change to Persian ones; the dots stay.
    expect(screen.getByRole('heading', { name: 'نسخهٔ جدید ۱.۶.۴ در دسترس است' })).toBeVisible();
    expect(screen.getByTestId('release-notes')).toHaveTextContent('رفع اشکال‌ها');
  });

  it('shows no notes area for empty notes, and no download without a URL', async () => {
    await showSheet({ notes: '', apkUrl: '' });
    expect(screen.queryByTestId('release-notes')).toBeNull();
    expect(button(UpdateTexts.download)).toBeDisabled();
  });

  it('downloads with progress, then hands the verified package over under its build name', async () => {
    const { download, last, handover } = await showSheet();
    await userEvent.click(button(UpdateTexts.download)!);
    expect(download).toHaveBeenCalledWith(INFO.apkUrl, INFO.sha256, expect.anything());
    // The label stands at zero before any progress is reported, which also covers a download of
    // unknown size.
    expect(screen.getByText('در حال دانلود… ۰٪')).toBeVisible();
    expect(button(UpdateTexts.later)).toBeNull();
    // 0.424 becomes 42.4 percent and is rounded to 42.
    act(() => last().options.onProgress?.(0.424));
    expect(screen.getByText('در حال دانلود… ۴۲٪')).toBeVisible();
    await act(async () => last().result.resolve({ ok: true, bytes: BYTES }));
    // The number in the file name is the build number, 164, not the version name.
    expect(handover.open).toHaveBeenCalledWith(BYTES, 'varmo_update_164.apk');
    expect(button(UpdateTexts.install)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // as const keeps ok and reason as literal types, so each outcome fits the VerifiedDownload
  // union.
  it.each([
    ['a digest mismatch', { ok: false, reason: 'mismatch' } as const, UpdateTexts.mismatch],
    ['a failed download', { ok: false, reason: 'failed' } as const, UpdateTexts.failed],
  ])('shows %s with a retry that starts over with the error cleared', async (_n, outcome, text) => {
    const { download, last, handover } = await showSheet();
    await userEvent.click(button(UpdateTexts.download)!);
    await act(async () => last().result.resolve(outcome));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(handover.open).not.toHaveBeenCalled();
    expect(button(UpdateTexts.download)).toBeVisible();
    await userEvent.click(button(UpdateTexts.retry)!);
    expect(download).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // The second download is still pending here, so the label shows a fresh start and not the end
    // of the first attempt.
    expect(screen.getByText('در حال دانلود… ۰٪')).toBeVisible();
    expect(button(UpdateTexts.retry)).toBeNull();
  });

  it('keeps a refused package: the install button tries again without a new download', async () => {
    const { download, last, handover } = await showSheet({}, handoverAnswering(false, true));
    await userEvent.click(button(UpdateTexts.download)!);
    await act(async () => last().result.resolve({ ok: true, bytes: BYTES }));
    expect(screen.getByRole('alert')).toHaveTextContent(UpdateTexts.installRefused);
    await userEvent.click(button(UpdateTexts.install)!);
    expect(handover.open).toHaveBeenCalledTimes(2);
    // Two handovers with one download show that the verified bytes were kept after the refusal.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('closes an optional update with "later" or Escape', async () => {
    const { onClose } = await showSheet();
    await userEvent.click(button(UpdateTexts.later)!);
    // onClose is a mock and the open prop stays true, so the sheet is still there after "later"
    // and Escape can ask for a second close.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('cannot close a mandatory update', async () => {
    const { onClose } = await showSheet({ mandatory: true });
    expect(button(UpdateTexts.later)).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The Material UI backdrop has no role to query by, so it is found by its class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The back action is reported as taken in every case, even when nothing closes; otherwise it
  // would pass on to the page beneath. Only the number of onClose calls differs.
  it.each([
    { name: 'closes an optional update', info: {}, downloading: false, closes: true },
    { name: 'keeps a mandatory update open', info: { mandatory: true }, downloading: false, closes: false },
    { name: 'waits for a running download', info: {}, downloading: true, closes: false },
  ])('the back action $name, and never reaches the page beneath', async ({ info, downloading, closes }) => {
    const { onClose } = await showSheet(info);
    if (downloading) await userEvent.click(button(UpdateTexts.download)!);
    let taken = false;
    act(() => {
      taken = backHandlers.handle();
    });
    expect(taken).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('ignores a download that ends after the sheet was closed', async () => {
    const { last, handover, view } = await showSheet();
    await userEvent.click(button(UpdateTexts.download)!);
    // Taken before the unmount, so the same signal can be checked afterwards.
    const signal = last().options.signal!;
    view.unmount();
    expect(signal.aborted).toBe(true);
    // The controlled download ignores the abort and still succeeds, so the sheet itself has to
    // drop the late result.
    await act(async () => last().result.resolve({ ok: true, bytes: BYTES }));
    expect(handover.open).not.toHaveBeenCalled();
  });
});

/*
 * Runs the file share through a table of browser abilities and checks both the outcome and whether
 * a download began. Each row first sets the share members of navigator, then shares one small
 * file; a stubbed anchor click records download names instead of saving anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFileShare, type ShareOutcome } from './share.ts';

const file = { bytes: new Uint8Array([37, 80, 68, 70]), name: 'فرم‌ها.pdf', type: 'application/pdf' };

/**
 * The share code tells failures apart by name alone, so the message is arbitrary.
 */
const domError = (name: string) => new DOMException('x', name);

/** The page's share abilities, as a browser would offer them. */
function offer(nav: { share?: () => Promise<void>; canShare?: () => boolean; isActive?: boolean }) {
  // Members a row leaves out are set to undefined, which overwrites the previous row's values; an
  // undefined userActivation lets the share go ahead, as only an isActive of false stops it.
  for (const [key, value] of Object.entries({
    share: nav.share,
    canShare: nav.canShare,
    userActivation: nav.isActive === undefined ? undefined : { isActive: nav.isActive },
  })) {
    // Without configurable, the next call could not redefine the property.
    Object.defineProperty(navigator, key, { value, configurable: true });
  }
}

let clicked: string[] = [];
beforeEach(() => {
  clicked = [];
  Object.assign(URL, { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => undefined });
  // A function rather than an arrow, so that this is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the navigator members are reset separately.
  offer({});
});

describe('sharing a file', () => {
  const shares = () => Promise.resolve();
  it.each<[string, Parameters<typeof offer>[0], ShareOutcome, boolean]>([
    ['no share sheet: a download', {}, 'downloaded', true],
    ['a sheet that cannot take files: a download', { share: shares, canShare: () => false }, 'downloaded', true],
    ['the sheet, straight after a tap', { share: shares, canShare: () => true, isActive: true }, 'shared', false],
    ['the sheet where the browser does not say whether a tap is recent', { share: shares, canShare: () => true }, 'shared', false],
    ['the tap has lapsed: the ready step, nothing shared yet', { share: shares, canShare: () => true, isActive: false }, 'needsGesture', false],
    ['cancelled by the person: no error, no download', { share: () => Promise.reject(domError('AbortError')), canShare: () => true }, 'cancelled', false],
    ['refused for want of a tap: the ready step', { share: () => Promise.reject(domError('NotAllowedError')), canShare: () => true }, 'needsGesture', false],
    ['any other failure of the sheet: a download', { share: () => Promise.reject(domError('DataError')), canShare: () => true }, 'downloaded', true],
  ])('%s', async (_, nav, outcome, downloads) => {
    offer(nav);
    expect(await browserFileShare.shareOrDownload(file)).toBe(outcome);
    expect(clicked).toEqual(downloads ? [file.name] : []);
  });
});

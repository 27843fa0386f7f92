import { describe, expect, it } from 'vitest';
import { appVersionLabel } from './app_version_label.ts';

describe('appVersionLabel', () => {
  it.each([
    // the hamza above (U+0654) and Persian digits, as the splash and landing page show it
    [true, '\u0646\u0633\u062E\u0647\u0654 \u06F1.\u06F6.\u06F3'],
    [false, 'v1.6.3'],
  ])('persian %s → %j', (persian, label) => {
    expect(appVersionLabel(persian)).toBe(label);
  });
});

import { faDigits } from '../utils/fa_digits.ts';

// The update sheet speaks Persian whatever the language.
export const UpdateTexts = {
  download: 'دانلود و نصب نسخهٔ جدید',
  install: 'نصب نسخهٔ جدید',
  retry: 'تلاش دوباره',
  later: 'بعداً',
  mismatch: 'فایل دریافتی معتبر نیست و نصب نشد — دوباره تلاش کنید',
  failed: 'دانلود ناموفق بود — اتصال اینترنت را بررسی کنید',
  installRefused: 'برای نصب، اجازهٔ «نصب برنامه‌های ناشناس» را به این برنامه بدهید و دوباره تلاش کنید',
} as const;

export function updateHeading(versionName: string): string {
  return `نسخهٔ جدید ${faDigits(versionName)} در دسترس است`;
}

/** "در حال دانلود… ۴۲٪": the share to the nearest whole percent. */
export function downloadingLabel(progress: number): string {
  return `در حال دانلود… ${faDigits(String(Math.round(progress * 100)))}٪`;
}

/** The package's file name for a build: varmo_update_164.apk. */
export function packageFileName(buildNumber: number): string {
  return `varmo_update_${buildNumber}.apk`;
}

/** The ready step of a PDF export; Persian in both languages, as the documents are. */
export const pdfReadyTexts = {
  title: 'فایل PDF آماده است',
  body: 'ساخت فایل کمی طول کشید؛ برای ارسال یا ذخیرهٔ آن یکی از گزینه‌ها را بزنید.',
  share: 'اشتراک‌گذاری',
  download: 'دانلود',
  close: 'بستن',
} as const;

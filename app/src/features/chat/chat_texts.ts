// The chat's texts that stay Persian in both languages (the card, downloads, the upload failure).

export const ProfileCardTexts = Object.freeze({
  about: 'دربارهٔ من',
  tapToCall: 'برای تماس لمس کنید',
  nothingMore: 'اطلاعات بیشتری ثبت نشده است',
  close: 'بستن',
});

export const ChatTexts = Object.freeze({
  uploadFailed: (error: string) => 'خطا در آپلود فایل: ' + error,
  notUploadedYet: 'فایل هنوز آپلود نشده — کمی صبر کنید و دوباره امتحان کنید',
  saved: (path: string) => 'ذخیره شد: ' + path,
  ok: 'باشه',
  downloadFailed: (error: string) => 'خطا در دانلود: ' + error,
  download: 'دانلود',
  messageActions: 'کارهای پیام',
  attach: 'پیوست',
  send: 'ارسال',
  permanent: 'دائمی',
  brokenImage: 'تصویر در دسترس نیست',
  image: 'تصویر',
});

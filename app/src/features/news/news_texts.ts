/** The news feed's texts: Persian in both languages. */
export const NewsTexts = Object.freeze({
  title: 'اخبار و اطلاعیه‌ها',
  refresh: 'به‌روزرسانی',
  fab: 'خبر جدید',
  failed: 'خطا: ',
  emptyTitle: 'خبری منتشر نشده',
  emptySubtitle: 'اخبار و اطلاعیه‌های نیوا اینجا نمایش داده می‌شود',
  pin: 'سنجاق‌کردن',
  unpin: 'برداشتن سنجاق',
  delete: 'حذف',
  menu: 'گزینه‌های خبر',
  pinned: 'سنجاق‌شده',
  composeTitle: 'انتشار خبر جدید',
  postTitle: 'عنوان *',
  body: 'متن خبر',
  publish: 'انتشار',
});

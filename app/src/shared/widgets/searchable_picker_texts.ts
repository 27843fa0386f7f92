// The picker speaks Persian in both languages.
export const SearchablePickerTexts = Object.freeze({
  noMatch: 'موردی یافت نشد',
  clear: 'پاک کردن جستجو',
});

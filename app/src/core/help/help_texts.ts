// The help sheet stays Persian and right to left in both languages, so its own texts are Persian only.
export const HelpTexts = Object.freeze({
  tooltip: 'راهنمای این صفحه',
  tipsHeading: 'نکته‌ها',
  done: 'فهمیدم',
});

// The texts of the settings screen that stay Persian in both languages.
export const SettingsTexts = {
  tour: 'راهنمای برنامه',
  security: 'امنیت و قفل برنامه',
  idCopied: 'شناسه کپی شد',
  /** for screen readers: the copy action of the public id */
  copyId: 'کپی شناسه',
} as const;

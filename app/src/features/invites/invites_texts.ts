/*
 * Holds the fixed labels of the invite screens. One table is built per call from the language
 * passed in, so the caller asks again after a language switch; the other is a constant that takes
 * no language. Both are frozen.
 */
import { AppLanguage } from '../../core/l10n/app_language.ts';

/**
 * Every language other than Persian gets the English text.
 */
const pick = (language: AppLanguage, fa: string, en: string) => (language === AppLanguage.persian ? fa : en);

/** Texts of the codes screen that the string table does not hold, by language. */
export const invitesScreenTexts = (language: AppLanguage) =>
  Object.freeze({
    refresh: pick(language, 'به‌روزرسانی', 'Refresh'),
    newInvite: pick(language, 'دعوت جدید', 'New invite'),
    roleProductionManager: pick(language, 'صنعتگر', 'Industrialist'),
    roleClinicMember: pick(language, 'عضو کلینیک', 'Clinic member'),
  });

/** Persian in both languages. */
export const InviteSheetTexts = Object.freeze({
  unitLabel: 'واحد صنعتی *',
  clinicGroupLabel: 'گروه کلینیک صنعت و معدن *',
  noUnits: 'واحدی برای اتصال صنعتگر در دسترس نیست',
  // The count is inserted as plain JavaScript digits: 12 reads as 12, not in Persian numerals.
  pickUnit: (count: number) => `انتخاب واحد صنعتی (${count} واحد)`,
  pickerTitle: 'انتخاب واحد صنعتی',
  pickerHint: 'نام واحد، شهرک یا شهرستان…',
  chooseUnitFirst: 'ابتدا واحد صنعتی را انتخاب کنید',
});

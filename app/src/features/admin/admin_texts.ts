/*
 * Supplies the fixed wording of the admin screens and turns stored codes into labels. Most texts
 * are Persian whatever the language; only the user management screen's are picked by language.
 * Entries that need a name or a count are functions, with counts passed through faDigits, and the
 * objects are frozen because the screens share them.
 */
import { cardRoleLabels, roleLabelIn } from '../../core/auth/role_labels.ts';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { faDigits } from '../../core/utils/fa_digits.ts';

/**
 * Two-way choice: a language other than Persian gets the English text.
 */
const pick = (language: AppLanguage, fa: string, en: string) => (language === AppLanguage.persian ? fa : en);

/** Texts of the user management screen that the string table does not hold, by language. */
export const userScreenTexts = (language: AppLanguage) =>
  Object.freeze({
    refresh: pick(language, 'به‌روزرسانی', 'Refresh'),
    clinicTab: pick(language, 'اعضای کلینیک', 'Clinic members'),
    region: pick(language, 'منطقه', 'Region'),
  });

/** Persian in both languages. */
export const UserSheetTexts = Object.freeze({
  clinicRow: 'کلینیک صنعت و معدن',
  linkedUnits: 'واحدهای صنعتی مرتبط',
  noLinkedUnits: 'هنوز به واحدی متصل نشده است',
  total: (n: number) => `مجموع: ${faDigits(String(n))} واحد`,
  /** The province a new region starts with. */
  defaultProvince: 'ولشان',
});

/** The role labels of the profile sheet. */
export function roleLabel(role: string, clinicLabel: string): string {
  // a clinic member by their group; an unknown role as it is
  return role === 'clinic_member' ? clinicLabel : (roleLabelIn(cardRoleLabels, role) ?? role);
}

/**
 * Keys are the stored codes. A new code needs an entry here, or it falls to the defaults of the
 * two lookups below.
 */
const UNIT_TYPES: Readonly<Record<string, string>> = { factory: 'کارخانه', business: 'کسب‌وکار', bank: 'بانک', mine: 'معدن', other: 'سایر' };
const UNIT_STATUSES: Readonly<Record<string, string>> = { active: 'فعال', semi_active: 'نیمه‌فعال', under_development: 'در حال توسعه', dormant: 'راکد' };

/**
 * A missing type and an unknown one both become the dash, so an unlisted code such as 'shop' is
 * hidden.
 */
export const unitTypeFa = (type: string | undefined) => (type !== undefined && UNIT_TYPES[type]) || '—';
/**
 * Differs from the type lookup: only a missing status becomes the dash, while an unlisted one such
 * as 'closed' is shown as it is.
 */
export const unitStatusFa = (status: string | undefined) => (status === undefined ? '—' : (UNIT_STATUSES[status] ?? status));

/** The production managers screen; Persian in both languages. */
export const PmTexts = Object.freeze({
  title: 'صنعتگران',
  refresh: 'به‌روزرسانی',
  errorTitle: 'خطا',
  emptyTitle: 'صنعتگری ثبت نشده',
  emptySubtitle: 'با کد دعوت «صنعتگر» می‌توانید برای واحدها صنعتگر ثبت کنید',
  noUnit: 'بدون واحد متصل',
  active: 'فعال',
  inactive: 'غیرفعال',
  subtitle: 'صنعتگر واحد صنعتی',
  linkedUnit: 'واحد صنعتی متصل',
  forms: (n: number) => `فرم‌های ثبت‌شده (${faDigits(String(n))})`,
  noForms: 'هنوز فرمی ثبت نکرده',
  disable: 'غیرفعال‌سازی حساب',
  enable: 'فعال‌سازی مجدد',
  deleteAccount: 'حذف کامل حساب',
  disabledDone: 'حساب صنعتگر غیرفعال شد',
  enabledDone: 'حساب صنعتگر فعال شد',
  deletedDone: 'حساب صنعتگر حذف شد',
  deleteTitle: 'حذف صنعتگر',
  // The wording tells the administrator that the account goes for good and the submitted forms
  // stay, so it has to change along with what deletion removes.
  deleteAsk: (name: string) => `حساب «${name}» برای همیشه حذف می‌شود. فرم‌های ثبت‌شدهٔ او باقی می‌مانند. ادامه می‌دهید؟`,
  cancel: 'انصراف',
  delete: 'حذف',
  errorPrefix: 'خطا: ',
  noNameInitial: '؟',
  // Joins with the Persian comma; one name comes back unchanged and an empty list gives an empty
  // text, for which noUnit exists.
  unitNames: (names: readonly string[]) => names.join('، '),
});

/** The establishment regions screen; Persian in both languages. */
export const AdminUnitsTexts = Object.freeze({
  title: 'واحدهای صنعتی',
  refresh: 'به‌روزرسانی',
  errorPrefix: 'خطا: ',
  errorTitle: 'خطا',
  selectRegion: 'انتخاب منطقه',
  unassigned: 'تعریف نشده',
  count: (n: number) => `${faDigits(String(n))} واحد صنعتی`,
  noUnassignedTitle: 'واحد تعریف‌نشده‌ای نیست',
  noUnassignedSubtitle: 'همهٔ واحدها شهرستانشان مشخص است',
  emptyTitle: 'واحدی ثبت نشده',
  emptySubtitle: 'در این منطقه هنوز واحد صنعتی ثبت نشده است',
  pickerTitle: (name: string) => `تعیین شهرستان برای «${name}»`,
  pickerHint: 'نام شهرستان…',
  // Takes the unit first and the region second; both are strings, so swapped arguments would
  // compile.
  moved: (unit: string, region: string) => `«${unit}» به شهرستان ${region} منتقل شد`,
});

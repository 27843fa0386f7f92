// The problem lists that form1 and form6 ask alike, so answers of both forms can be counted together.
import { multiChoiceField } from '../models/form_field_def.ts';

/**
 * Form1 and form6 place this very object in their sections, so an edit here changes both forms,
 * along with the option counts their tests expect.
 */
export const workforceProblems = multiChoiceField(
  'workforce_problems',
  'مشکلات مرتبط با نیروی کار',
  ['اختلاف شرکاء', 'مشکل حقوقی', 'کمبود نیروی انسانی متخصص', 'بیمه تأمین اجتماعی', 'مشکلات فناوری', 'سایر'],
  { otherOption: 'سایر' },
);

/**
 * The registry tests read the entries at index 8 and 9 by position, so new options belong after
 * those or the tests must move too.
 */
export const productionProblems = multiChoiceField(
  'production_problems',
  'مشکلات مرتبط با ساخت و تولید',
  [
    'زنجیره تامین',
    'تأمین مواد اولیه',
    'قطعی برق',
    'قطعی گاز',
    'مدیریت تولید ضعیف',
    'فروش پایین',
    'R&D ناکافی',
    'مشاوره دانش‌بنیان',
    'HSE (بهداشت، ایمنی، محیط زیست)',
    'مشکلات ماشین‌آلات',
    'سایر',
  ],
  { otherOption: 'سایر' },
);

export const managementProblems = multiChoiceField(
  'management_problems',
  'مشکلات مدیریتی',
  ['ضعف مدیریت', 'فقدان سیستم مدیریتی', 'مشکلات ارزش افزوده / مالیات', 'ضعف در مدیریت بهره‌وری', 'نبود استراتژی رشد', 'عدم تخصص سرپرستی و پرسنل', 'سایر'],
  { otherOption: 'سایر' },
);

/**
 * The otherOption text has to equal one of the options character for character; the tests check
 * this for every field that has one.
 */
export const marketProblems = multiChoiceField(
  'market_problems',
  'مشکلات بازار و فروش',
  [
    'اشباع بازار',
    'نفوذ بازار ضعیف',
    'واردات کالای مشابه خارجی',
    'عدم امکان صادرات',
    'رقابت داخلی شدید',
    'هزینه حمل‌ونقل بالا',
    'نبود برند شناخته‌شده',
    'مشکل استاندارد محصول',
    'سایر',
  ],
  { otherOption: 'سایر' },
);

/**
 * Its first option also appears in productionProblems. Options are unique only within a list, so a
 * count across lists must go by key and text together.
 */
export const sanctionsProblems = multiChoiceField(
  'sanctions_problems',
  'اثرات تحریم',
  ['تأمین مواد اولیه', 'صادرات', 'واردات', 'ارز و حواله', 'تجهیزات و ماشین‌آلات وارداتی', 'نرم‌افزار و فناوری', 'سایر'],
  { otherOption: 'سایر' },
);

export const agencyProblems = multiChoiceField(
  'agency_problems',
  'با کدام ادارات مشکل وجود دارد؟',
  [
    'بهداشت',
    'محیط زیست',
    'اداره کار / رفاه اجتماعی',
    'گمرک',
    'صنعت، معدن و تجارت',
    'شهرداری / راه و شهرسازی',
    'سازمان تعزیرات',
    'دادگستری',
    'اداره مالیات',
    'جهاد کشاورزی',
    'منابع طبیعی',
    'اداره راهداری و حمل‌ونقل جاده‌ای',
    'سایر',
  ],
  { otherOption: 'سایر' },
);

/**
 * Stands alone in its form6 section, while form1 follows it with two questions about the facility
 * needed.
 */
export const financialProblems = multiChoiceField(
  'financial_problems',
  'مشکلات مالی و بانکی',
  [
    'کمبود سرمایه ثابت',
    'کمبود سرمایه در گردش',
    'وضعیت بد بانکی (چک برگشتی)',
    'بدهی مالیاتی',
    'بدهی بیمه‌ای',
    'بدهی آب / برق / گاز',
    'موقعیت بانکی ضعیف',
    'سایر',
  ],
  { otherOption: 'سایر' },
);

/*
 * Holds the Persian wording of the establishment screens as frozen objects, one per screen, sheet
 * or card, read by key. Most entries are plain strings; those that depend on a unit's name or a
 * count are functions that build the text when called. The closing table pairs profile keys with
 * labels and fixes their grouping and order through its arrays. Object.freeze is shallow, so that
 * table's inner groups and rows are guarded by their readonly types and not at run time.
 */
import { faDigits } from '../../core/utils/fa_digits.ts';
// The establishment screens and their sheets speak Persian in both languages.

export const AgentEstablishmentsTexts = Object.freeze({
  title: 'واحدهای صنعتی',
  refresh: 'بارگذاری دوباره',
  searchHint: 'جستجوی نام واحد، شهرک یا شهرستان…',
  clearSearch: 'پاک کردن جستجو',
  loadFailed: 'خطایی رخ داد',
  noMatchTitle: 'واحدی با این جستجو یافت نشد',
  noMatchSubtitle: 'عبارت دیگری را امتحان کنید',
  emptyRegionTitle: 'هنوز واحدی در منطقه ثبت نشده',
  emptyRegionSubtitle: 'مدیر شهرستان شما باید ابتدا واحدها را ثبت کند',
  mine: 'واحدهای من',
  others: 'سایر واحدهای منطقه',
  addUnit: 'افزودن واحد صنعتی',
  pendingMessage: 'درخواست شما در انتظار تأیید مدیر شهرستان است',
  rejectedMessage: 'درخواست شما رد شده است',
  requestTitle: 'افزودن واحد',
  // The name goes in as given, untrimmed, between the guillemets: the name «الف» gives a question
  // about واحد «الف».
  requestQuestion: (name: string) => 'آیا می‌خواهید واحد «' + name + '» را به واحدهای خود اضافه کنید؟',
  cancel: 'لغو',
  add: 'افزودن',
  requested: 'واحد به واحدهای شما اضافه شد',
});

/** The badge of the user's own link to a unit. */
export const LinkBadgeTexts = Object.freeze({
  approved: 'عضو',
  pending: 'در انتظار',
  rejected: 'رد شده',
  none: 'افزودن',
});

/**
 * `pendingRequests` and `sheetTitle` differ only in their last two words, yet the screen tests
 * find the button by the first and the dialog by the second, so the two must stay distinct.
 */
export const HeadEstablishmentsTexts = Object.freeze({
  title: 'مدیریت واحدهای صنعتی',
  refresh: 'بارگذاری دوباره',
  pendingRequests: 'درخواست‌های عضویت',
  emptyTitle: 'هنوز واحدی ثبت نشده',
  emptySubtitle: 'با دکمه «+» یک واحد صنعتی جدید در منطقه خود ثبت کنید',
  newUnit: 'واحد جدید',
  // The count becomes text first because faDigits is given a string. The noun needs no plural,
  // since Persian keeps it singular after a number. Zero still yields a label, so a caller that
  // wants none at zero has to test for it.
  approvedCount: (n: number) => `${faDigits(String(n))} نماینده`,
  pendingCount: (n: number) => `${faDigits(String(n))} در انتظار`,
  sheetTitle: 'درخواست‌های عضویت در انتظار',
  unknownUnit: '—',
  noRequests: 'درخواستی وجود ندارد',
  approve: 'تأیید',
  reject: 'رد',
});

/** The inputs of the create and edit sheets, in their order. */
export const CreateSheetTexts = Object.freeze({
  title: 'ثبت واحد صنعتی جدید',
  name: 'نام واحد صنعتی *',
  submit: 'ثبت واحد',
});

/**
 * `dormant` reads غیرفعال here but راکد in the profile and agent texts, so these objects cannot be
 * merged by key. The edit sheet's tests look up the inputs and buttons by these exact words, the
 * asterisk of the name label included.
 */
export const EditSheetTexts = Object.freeze({
  title: 'ویرایش واحد',
  name: 'نام واحد *',
  active: 'فعال',
  dormant: 'غیرفعال',
  save: 'ذخیره',
});

/**
 * `townPrefix`, `lastUpdate`, `bullet` and `errorPrefix` end in a space so that a value can be
 * appended directly; trimming them would run label and value together.
 */
export const ProfileTexts = Object.freeze({
  edit: 'ویرایش واحد',
  townPrefix: 'شهرک صنعتی: ',
  active: 'فعال',
  dormant: 'راکد',
  generalInfo: 'اطلاعات عمومی واحد',
  generalFailed: 'اطلاعات عمومی بارگذاری نشد.',
  retry: 'تلاش دوباره',
  generalEmpty: 'هنوز اطلاعاتی ثبت نشده است. با تکمیل فرم‌ها (به‌ویژه فرم جامع پایش) این بخش خودکار پر می‌شود.',
  products: 'محصولات',
  rawMaterials: 'مواد اولیه',
  bullet: '• ',
  lastUpdate: 'آخرین به‌روزرسانی: ',
  agents: 'نمایندگان مستقر',
  noAgents: 'هیچ نماینده‌ای هنوز تأیید نشده',
  addMyself: 'افزودن خودم به این واحد',
  addedMyself: 'شما به این واحد افزوده شدید',
  forms: 'فرم‌های ثبت شده',
  noForms: 'هنوز فرمی برای این واحد تکمیل نشده',
  newForm: 'تکمیل فرم جدید',
  errorPrefix: 'خطا: ',
});

/** The subtitles of the four form starters. */
export const FormStarterSubtitles = Object.freeze({
  form1: 'فرم بررسی و عارضه‌یابی سطحی',
  form2: 'فرم جامع پایش واحد',
  form3: 'فرم آخرین وضعیت',
  form4: 'بانک جامع اطلاعاتی واحد',
});

/**
 * The words for approved, pending and draft count forms here. `pending` has the same wording as in
 * LinkBadgeTexts, where it describes a user's link to a unit, so changing one leaves the other as
 * it was.
 */
export const AgentSheetTexts = Object.freeze({
  noInitial: '؟',
  productionManager: 'صنعتگر',
  agent: 'نماینده',
  active: 'فعال',
  dormant: 'راکد',
  memberSince: 'عضویت: ',
  approvedOn: 'تأیید استقرار: ',
  noDate: '—',
  activity: 'فعالیت فرم‌ها',
  allForms: 'کل فرم‌ها',
  approved: 'تأییدشده',
  pending: 'در انتظار',
  draft: 'پیش‌نویس',
});

/** The general-information card: six groups of canonical profile keys with their labels. */
export const GeneralInfoGroups: readonly { readonly title: string; readonly rows: readonly (readonly [key: string, label: string])[] }[] = Object.freeze([
  {
    title: 'شناسایی و قرارداد',
    rows: [
      ['contract_no', 'شماره قرارداد شهرک'],
      ['plot_no', 'شماره قطعه'],
      ['zone', 'زون / گروه صنعتی'],
      ['postal_code', 'کد پستی'],
      ['industrial_park_status', 'وضعیت شهرک صنعتی'],
    ],
  },
  {
    title: 'مجوز و مشخصات حقوقی',
    rows: [
      ['contractor_name', 'نام طرف قرارداد'],
      ['company_national_id', 'شناسه ملی شرکت'],
      ['license_type', 'نوع مجوز / پروانه'],
      ['license_no', 'شماره مجوز / پروانه'],
      ['license_date', 'تاریخ مجوز / پروانه'],
      ['has_completion_cert', 'گواهی پایان کار'],
      ['completion_cert_date', 'تاریخ پایان کار'],
      ['brand', 'برند تجاری'],
      ['is_knowledge_based', 'دانش‌بنیان'],
      ['founding_year', 'سال تأسیس'],
    ],
  },
  {
    title: 'مالکیت',
    rows: [
      ['ownership_type', 'تصرف (مالک / مستاجر)'],
      ['tenant_name', 'نام مستاجر'],
      ['tenant_id', 'شناسه / کد ملی مستاجر'],
      ['ownership_sector', 'بخش مالکیت'],
    ],
  },
  {
    title: 'فعالیت و تولید',
    rows: [
      ['activity_stage', 'مرحله فعالیت'],
      ['business_type', 'زمینه فعالیت'],
      ['sector', 'نوع فعالیت'],
      ['sector_other', 'نوع فعالیت (سایر)'],
      ['nominal_capacity', 'ظرفیت اسمی'],
      ['actual_production', 'تولید واقعی'],
      ['has_exports', 'صادرات'],
      ['export_countries', 'کشورهای هدف صادرات'],
    ],
  },
  {
    title: 'تماس',
    rows: [
      ['ceo_name', 'مدیرعامل'],
      ['ceo_phone', 'تلفن مدیرعامل'],
      ['factory_phone', 'تلفن کارخانه'],
      ['contact_name', 'آخرین پاسخگو'],
      ['contact_position', 'سمت آخرین پاسخگو'],
      ['contact_phone', 'تلفن آخرین پاسخگو'],
    ],
  },
  {
    title: 'اشتغال',
    rows: [
      ['emp_total', 'جمع کل اشتغال'],
      ['emp_male_under', 'مرد — زیر لیسانس'],
      ['emp_male_above', 'مرد — لیسانس و بالاتر'],
      ['emp_male_license', 'مرد — اشتغال پروانه'],
      ['emp_female_under', 'زن — زیر لیسانس'],
      ['emp_female_above', 'زن — لیسانس و بالاتر'],
      ['emp_female_license', 'زن — اشتغال پروانه'],
      ['full_capacity_staff', 'پرسنل در ظرفیت کامل'],
    ],
  },
]);

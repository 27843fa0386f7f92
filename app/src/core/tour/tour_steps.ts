// The tours speak Persian whatever the language.
import type { AppIcon } from '../../shared/widgets/icons.tsx';
import { isRole, type Role } from '../auth/role.ts';
import {
  ChecklistRtlIcon,
  ClipboardIcon,
  FactoryIcon,
  GroupIcon,
  InsightsIcon,
  MedicalCaseIcon,
  MegaphoneIcon,
  NewspaperIcon,
  PersonGearIcon,
  ReplyIcon,
  StorefrontIcon,
} from './tour_icons.tsx';
import { KeyIcon, WarningIcon } from '../../shared/widgets/icons.tsx';

/** One page of a tour. */
export interface TourStep {
  /**
   * A reference to the icon, not a rendered element, so the table stays plain data. Icons repeat
   * between tours (`WarningIcon` appears in three), so one cannot identify a step.
   */
  readonly icon: AppIcon;
  readonly title: string;
  /**
   * Screen names between « and » and facts such as the count of 16 counties in the admin tour are
   * typed in by hand. Changing them elsewhere in the app does not update these sentences.
   */
  readonly text: string;
  /**
   * A hex colour, taken in the table from the five constants below; it does not follow the chosen
   * colour scheme.
   */
  readonly color: string;
}

/**
 * No tour uses the same colour twice, and red goes only with `WarningIcon`; a new step should keep
 * to that if the pages are to stay distinct.
 */
const RED = '#D9534F';
const GREEN = '#1FA97E';
const ORANGE = '#C2691B';
const BLUE = '#0A84FF';
const VIOLET = '#7B61FF';

/**
 * The colour comes second here, though the interface lists it last. Colour, title and text are all
 * plain strings, so the type checker does not notice if two of them are swapped. The freeze
 * protects each step at run time, while the arrays around the steps are read-only in their types
 * alone.
 */
const step = (icon: AppIcon, color: string, title: string, text: string): TourStep => Object.freeze({ icon, color, title, text });

/** Each role's pages in order; the super administrator has none. */
export const tourTable: ReadonlyMap<Role, readonly TourStep[]> = new Map<Role, readonly TourStep[]>([
  [
    'production_manager',
    [
      step(
        WarningIcon,
        RED,
        'مشکل واحدتان را ثبت کنید',
        'از «گزارش عارضه» مشکل واحد را بنویسید. گزارش شما مستقیم روی میز مدیر شهرستان و مدیر استانی می‌نشیند و در صورت نیاز به گروه تخصصی کلینیک ارجاع می‌شود.',
      ),
      step(
        ChecklistRtlIcon,
        GREEN,
        'پیگیری را جلوی چشمتان ببینید',
        'هر گزارش سه مرحله دارد: «مشاهده شد»، «پیگیری در دست اقدام» و «تکمیل شد». هر بار که مرحله عوض شود، در همان صفحه می‌بینید و نام کسی که پیگیری می‌کند هم نوشته می‌شود.',
      ),
      step(
        StorefrontIcon,
        ORANGE,
        'نیاز و خدماتتان را اعلام کنید',
        'در «تابلوی نیازمندی‌ها و خدمات» بنویسید چه چیزی لازم دارید یا چه چیزی می‌توانید عرضه کنید — مواد اولیه، ماشین‌آلات، سوله، یا ظرفیت خالی تولید. بقیهٔ واحدهای استان آن را می‌بینند.',
      ),
      step(NewspaperIcon, BLUE, 'اخبار و تسهیلات', 'بخشنامه‌ها، تسهیلات و مصوبه‌های مرتبط با صنعت و معدن استان در «اخبار و اطلاعیه‌ها» منتشر می‌شود.'),
    ],
  ],
  [
    'agent',
    [
      step(
        ClipboardIcon,
        ORANGE,
        'فرم‌های میدانی',
        'فرم‌های بازدید را از همین‌جا پر کنید. اگر اینترنت نبود، فرم روی گوشی ذخیره می‌شود و به‌محض وصل شدن خودش ارسال می‌گردد.',
      ),
      step(
        FactoryIcon,
        VIOLET,
        'واحدهای صنعتی شما',
        'واحدهایی که به شما سپرده شده‌اند اینجا هستند. با نشان «فعال» یا «راکد» وضعیتشان را می‌بینید و می‌توانید اطلاعاتشان را اصلاح کنید.',
      ),
      step(KeyIcon, GREEN, 'دعوت صنعتگر', 'برای هر واحدی که مسئولش هستید می‌توانید کد دعوت بسازید تا صاحب واحد حساب خودش را ایجاد کند. هر کد یک‌بار مصرف است.'),
    ],
  ],
  [
    'head',
    [
      step(
        WarningIcon,
        RED,
        'گزارش‌های عارضه شهرستان',
        'عارضه‌های ثبت‌شدهٔ صنعتگران شهرستان شما اینجا جمع می‌شود. عدد قرمز کنار آن یعنی گزارش رسیدگی‌نشده دارید.',
      ),
      step(
        MedicalCaseIcon,
        GREEN,
        'ارجاع به کلینیک',
        'داخل هر گزارش می‌توانید آن را به گروه تخصصی مربوطه ارجاع دهید و مرحلهٔ پیگیری را جلو ببرید. پاسخ شما برای صنعتگر دیده می‌شود.',
      ),
      step(GroupIcon, VIOLET, 'کارشناسان و واحدها', 'کارشناسان شهرستان و واحدهای صنعتی زیرمجموعه را از همین‌جا مدیریت می‌کنید و برایشان کد دعوت می‌سازید.'),
    ],
  ],
  [
    'admin',
    [
      step(InsightsIcon, BLUE, 'تصویر کل استان', 'در «تحلیل‌ها» وضعیت هر ۱۶ شهرستان، نسبت واحدهای فعال به راکد و بهترین و ضعیف‌ترین مناطق را می‌بینید.'),
      step(WarningIcon, RED, 'گزارش‌های عارضه', 'همهٔ عارضه‌های استان اینجاست. می‌توانید به کلینیک ارجاع دهید، پاسخ بنویسید و مرحلهٔ پیگیری را تغییر دهید.'),
      step(MegaphoneIcon, ORANGE, 'اخبار و اطلاعیه', 'اطلاعیه‌ها و تسهیلات را از اینجا منتشر کنید. هر خبر برای همهٔ کاربران استان دیده می‌شود.'),
      step(
        PersonGearIcon,
        VIOLET,
        'کاربران و کدهای دعوت',
        'ساخت کد دعوت برای کارشناس، مدیر شهرستان، عضو کلینیک و صنعتگر، و مدیریت حساب‌های موجود از «مدیریت کاربران» انجام می‌شود.',
      ),
    ],
  ],
  [
    'clinic_member',
    [
      step(
        MedicalCaseIcon,
        GREEN,
        'پرونده‌های ارجاع‌شده به شما',
        'گزارش‌هایی که مدیران به گروه تخصصی شما ارجاع داده‌اند اینجا می‌آید. فقط پرونده‌های مربوط به تخصص خودتان را می‌بینید.',
      ),
      step(
        ReplyIcon,
        BLUE,
        'پاسخ و پیگیری',
        'نظر کارشناسی خود را در همان پرونده بنویسید. نام شما برای صنعتگر و مدیران دیده می‌شود. بستن نهایی پرونده با مدیر است، نه با شما.',
      ),
    ],
  ],
]);

/** The role's pages; none for the super administrator and for any text that is no role. */
export function tourFor(role: string | null | undefined): readonly TourStep[] {
  // `isRole` narrows the text to a key the map accepts. A failed check gives false and a role
  // without an entry gives undefined, and `||` turns both into an empty array, so callers can test
  // `length` without a null check. For example, `'agent'` gives its three steps, while null gives
  // length 0, which `AppTour` takes as having no tour. A role with a tour gets the table's own
  // array, the same one on every call; the empty result is a new array each time.
  return (isRole(role) && tourTable.get(role)) || [];
}

/**
 * Fixed labels that do not pass through `tProvider`, so switching the app to English leaves them
 * as they are. `as const` makes them read-only for the type checker but, unlike the steps, does
 * not freeze them at run time.
 */
export const TourTexts = {
  skip: 'رد کردن',
  next: 'بعدی',
  close: 'بستن',
  start: 'شروع کنیم',
  /** for screen readers */
  dialogLabel: 'راهنمای برنامه',
} as const;

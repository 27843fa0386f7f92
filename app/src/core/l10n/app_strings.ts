/*
 * Keeps the interface's texts as pairs and turns them into one frozen table per language. The
 * pairs are the single source: the key type, the list of keys and the shape of a finished table
 * are all derived from them. A request for a language goes through a module-wide cache, and a miss
 * builds the table by picking one side of each pair. Callers then read texts as plain properties,
 * with no lookup function and no fallback, since the compiler rejects a key that is not in the
 * pairs.
 */
import { AppLanguage } from './app_language.ts';

/** Each key's [Persian, English] text. Constants only: numbers are written into the texts. */
const texts = {
  // Sign-in, sign-up and landing screens
  signIn: ['ورود', 'Sign In'],
  signUp: ['ثبت‌نام', 'Sign Up'],
  welcomeBack: ['خوش آمدید', 'Welcome back'],
  loginSubtitle: ['برای ادامه وارد شوید', 'Sign in to continue'],
  rememberMe: ['مرا به خاطر بسپار', 'Remember me'],
  loginFailed: ['ورود ناموفق بود. اطلاعات را بررسی کنید.', 'Login failed. Check your credentials.'],
  email: ['ایمیل', 'Email'],
  password: ['گذرواژه', 'Password'],
  fullName: ['نام و نام خانوادگی', 'Full name'],
  inviteCode: ['کد دعوت', 'Invite code'],
  inviteCodeRequired: ['کد دعوت خود را وارد کنید', 'Enter your invite code'],
  signupSuccess: ['حساب ساخته شد. خوش آمدید!', 'Account created. Welcome!'],

  // Settings screen
  settings: ['تنظیمات', 'Settings'],
  account: ['حساب کاربری', 'Account'],
  appearance: ['ظاهر', 'Appearance'],
  colorScheme: ['طرح رنگ', 'Color scheme'],
  language: ['زبان', 'Language'],
  // each language's own name in its own script, whatever the current language
  persian: ['فارسی', 'فارسی'],
  english: ['English', 'English'],
  syncStatus: ['وضعیت همگام‌سازی', 'Sync status'],
  signOut: ['خروج', 'Sign Out'],
  noTourForRole: ['برای نقش شما راهنمای برنامه‌ای تعریف نشده است', 'There is no guided tour for your role'],

  // Any screen whose load failed
  loadFailed: ['اتصال به سرور برقرار نشد — اینترنت خود را بررسی کنید', 'Could not reach the server — check your connection'],
  tryAgain: ['تلاش دوباره', 'Try again'],

  // Profile editing
  editProfile: ['ویرایش پروفایل', 'Edit Profile'],
  changePhoto: ['تغییر عکس', 'Change photo'],
  phoneNumber: ['شماره تلفن', 'Phone number'],
  bio: ['درباره من', 'Bio'],
  save: ['ذخیره', 'Save'],
  profileSaved: ['پروفایل ذخیره شد', 'Profile saved'],
  profileNotSynced: [
    'پروفایل روی این دستگاه ذخیره شد، اما به سرور نرسید؛ دوباره «ذخیره» را بزنید',
    'Saved on this device, but the server was not updated; tap Save again',
  ],
  profileNotStored: ['پروفایل ذخیره نشد', 'The profile was not saved'],
  photoUnreadable: ['این تصویر خوانده نشد', 'This picture could not be read'],

  // Personal establishments screens
  myEstablishments: ['واحدهای من', 'My Establishments'],
  newEstablishment: ['واحد جدید', 'New Establishment'],
  editEstablishment: ['ویرایش واحد', 'Edit Establishment'],
  establishmentName: ['نام واحد', 'Establishment name'],
  establishmentLocation: ['موقعیت', 'Location'],
  contacts: ['اطلاعات تماس', 'Contacts'],
  notes: ['یادداشت‌ها', 'Notes'],
  optional: ['اختیاری', 'optional'],
  noEstablishments: ['هنوز واحدی ثبت نشده است', 'No establishments yet'],
  noEstablishmentsSub: ['برای افزودن اولین واحد روی + بزنید', 'Tap + to add your first establishment'],

  // Dashboards
  agentDashboard: ['داشبورد کارشناس', 'Agent Dashboard'],
  regionalDashboard: ['داشبورد منطقه', 'Regional Dashboard'],
  adminDashboard: ['داشبورد مدیریت', 'Admin Dashboard'],
  totalForms: ['فرم‌های ارسالی', 'Submitted Forms'],
  pendingReviews: ['در انتظار بررسی', 'Pending Reviews'],
  fillingForms: ['تکمیل فرم‌ها', 'Filling the Forms'],
  fillingFormsSub: ['تکمیل و ارسال فرم‌ها', 'Complete and submit your forms'],
  analytics: ['تحلیل‌ها', 'Analytics'],
  chat: ['گفتگو', 'Chat'],
  chatSub: ['کانال‌های منطقه و استان', 'Region & state channels'],
  manageUsers: ['مدیریت کاربران', 'Manage Users'],
  manageUsersSub: ['مدیران شهرستان و کارشناسان استان', 'Heads & agents across the province'],
  regions: ['مناطق', 'Regions'],
  regionsSub: ['مدیریت شهرستان‌ها و تخصیص مدیران شهرستان', 'Manage counties & assign heads'],
  invitesSub: ['ساخت کدهای ثبت‌نام یک‌بارمصرف', 'Generate one-time sign-up codes'],

  // Regions administration
  newRegion: ['منطقه جدید', 'New region'],
  noRegions: ['هنوز منطقه‌ای ثبت نشده', 'No regions yet'],
  noRegionsSub: ['برای افزودن شهرستان روی + بزنید', 'Tap + to add a county'],
  province: ['استان', 'Province'],
  regionName: ['نام منطقه', 'Region name'],
  edit: ['ویرایش', 'Edit'],
  assignedHead: ['مدیر شهرستان', 'Head'],
  noHead: ['مدیر شهرستانی تعیین نشده', 'No head assigned'],
  assignHead: ['تعیین مدیر شهرستان', 'Assign head'],

  // User management
  allAdmins: ['مدیران', 'Admins'],
  allHeads: ['مدیران شهرستان', 'Heads'],
  allAgents: ['کارشناسان', 'Agents'],
  noUsers: ['هنوز کاربری نیست', 'No users yet'],
  noUsersSub: ['برای شروع مدیران شهرستان و کارشناسان را دعوت کنید', 'Invite heads and agents to get started'],
  viewProfile: ['مشاهده پروفایل', 'View profile'],
  changeRegion: ['تغییر منطقه', 'Change region'],
  enable: ['فعال‌سازی', 'Enable'],
  disable: ['غیرفعال‌سازی', 'Disable'],
  disabled: ['غیرفعال', 'Disabled'],
  deleteUser: ['حذف کاربر', 'Delete user'],
  deleteUserConfirm: ['این کاربر برای همیشه حذف شود؟ این عمل قابل بازگشت نیست.', 'Permanently delete this user? This cannot be undone.'],
  delete: ['حذف', 'Delete'],

  // Invitation codes
  invites: ['کدهای دعوت', 'Invite Codes'],
  newInvite: ['دعوت جدید', 'New invite'],
  noInvites: ['هنوز کد دعوتی ساخته نشده', 'No invite codes yet'],
  noInvitesSub: ['برای ساخت کد یک‌بارمصرف روی + بزنید', 'Tap + to create a one-time code'],
  inviteNote: ['یادداشت (برای چه کسی؟)', 'Note (who is this for?)'],
  inviteRole: ['نقش', 'Role'],
  inviteRegion: ['منطقه', 'Region'],
  roleAgent: ['کارشناس میدانی', 'Field Agent'],
  roleHead: ['مدیر شهرستان', 'County Manager'],
  roleAdmin: ['مدیر استانی', 'Provincial Manager'],
  inviteCreated: ['کد دعوت ساخته شد', 'Invite code created'],
  shareCode: ['این کد را با فردی که دعوت کرده‌اید به اشتراک بگذارید.', 'Share this code with the person you invited.'],
  copyCode: ['کپی کد', 'Copy code'],
  copied: ['کپی شد', 'Copied'],
  done: ['تمام', 'Done'],
  inviteActive: ['فعال', 'Active'],
  inviteUsed: ['استفاده‌شده', 'Used'],
  inviteExpired: ['منقضی', 'Expired'],
  inviteArchive: ['کدهای استفاده‌شده و منقضی', 'Used & expired codes'],
  deleteInvite: ['حذف کد', 'Delete code'],
  deleteInviteAsk: ['این کد دعوت حذف شود؟', 'Delete this invite code?'],
  deleteInviteUsedNote: [
    'این کد استفاده شده است؛ حساب کاربر می‌ماند و فقط سابقهٔ کد پاک می‌شود.',
    'It has already been used — the account stays, only the record goes.',
  ],
  inviteDeleted: ['کد دعوت حذف شد', 'Invite code deleted'],
  cancel: ['انصراف', 'Cancel'],
  errorGeneric: ['خطایی رخ داد', 'Something went wrong'],

  // Chat
  chatStateSub: ['همه افراد استان', 'Everyone in the province'],
  chatRegionSub: ['تیم منطقهٔ شما', 'Your region team'],
  chatHeads: ['اتاق مدیران شهرستان', 'Managers Room'],
  chatHeadsSub: ['فقط مدیران شهرستان و مدیران استان', 'Heads & admins only'],
  noRegionForChat: ['هنوز به منطقه‌ای تخصیص نیافته‌اید', 'You are not assigned to a region yet'],
  noMessages: ['هنوز پیامی نیست. سلام کنید!', 'No messages yet. Say hello!'],
  messageHint: ['پیام بنویسید…', 'Type a message…'],
  attachImage: ['عکس', 'Photo'],
  attachFile: ['فایل', 'File'],
  fileTooLarge: ['حجم فایل از ۶ مگابایت بیشتر است', 'File exceeds 6 MB limit'],
  chatTtlNote: ['پیام‌ها پس از ۴۸ ساعت حذف می‌شوند مگر دائمی شوند', 'Messages are deleted after 48h unless pinned'],
  makePermanent: ['دائمی کردن پیام', 'Make permanent'],
  makeTemporary: ['حذف حالت دائمی', 'Make temporary'],
  deleteMessage: ['حذف پیام', 'Delete message'],
  deleteMessageConfirm: ['این پیام برای همه حذف شود؟', 'Delete this message for everyone?'],
  chatRefresh: ['به‌روزرسانی', 'Refresh'],

  // Filled-forms administration
  exportPdf: ['خروجی PDF', 'Export PDF'],
  exportAllPdf: ['خروجی همه (PDF)', 'Export all (PDF)'],
  pdfFailed: ['ساخت PDF ممکن نشد', 'Could not generate the PDF'],

  // A session the server ended
  accountEnded: ['این حساب غیرفعال شده یا نشست آن لغو شده است', 'This account has been disabled or its session revoked'],
} as const satisfies Record<string, readonly [fa: string, en: string]>;

/**
 * Derived from the literal, so adding a pair extends this type, the key list and AppStrings
 * together, and renaming one makes each typed use of the old key a compile error. This works
 * because "as const satisfies" checks the pairs without widening the keys to string.
 */
export type AppStringKey = keyof typeof texts;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the literal is private to the
 * module and gains no keys later. The order is the order of writing, as none of the keys is an
 * integer. Frozen because build loops over this same exported array, and a caller that sorted or
 * emptied it would change the tables built afterwards.
 */
export const appStringKeys = Object.freeze(Object.keys(texts) as AppStringKey[]);

/** The bilingual string table for one language: every key reads its text in that language. */
export type AppStrings = { readonly currentLanguage: AppLanguage } & { readonly [K in AppStringKey]: string };

/**
 * Copies one side of every pair into a fresh object, then freezes it. Nothing is computed at read
 * time, so a later change of language needs another table rather than an update of this one.
 */
function build(language: AppLanguage): AppStrings {
  // The member is compared by identity and not by its code, so pass AppLanguage.persian itself: a
  // copy with equal fields would select column 1, the English texts. A third language would also
  // land on column 1 until the pairs and this choice are extended.
  const column = language === AppLanguage.persian ? 0 : 1;
  // the current language has a name of its own: the key "language" is the settings header's text
  const table: Record<string, string | AppLanguage> = { currentLanguage: language };
  // For "bio", column 0 gives "درباره من" and column 1 gives "Bio". The loop runs after
  // currentLanguage is set, so a pair named "currentLanguage" would overwrite the language member
  // with a text.
  for (const key of appStringKeys) table[key] = texts[key][column];
  // One table is shared by all callers for its language, so a write by one would show up
  // everywhere; frozen, such a write throws in module code. The cast is needed because the table
  // is filled through a loosely typed record, and it is true only as long as the loop covers every
  // key.
  return Object.freeze(table) as AppStrings;
}

/**
 * Keyed by the member object itself, and entries are never dropped, so it holds at most one table
 * for each language member.
 */
const byLanguage = new Map<AppLanguage, AppStrings>();

/** The (immutable) table for a language; the same language always yields the same table. */
export function appStringsFor(language: AppLanguage): AppStrings {
  // Undefined on the first request for a language; that is the one case in which a table is built.
  let strings = byLanguage.get(language);
  // The inner assignment stores the new table in the cache and in the local variable at once.
  // Asking for Persian twice runs build once and gives the same object both times, so code that
  // compares by reference sees a change only when the language differs. Building is synchronous,
  // so two requests cannot each create a table for one language.
  if (!strings) byLanguage.set(language, (strings = build(language)));
  return strings;
}

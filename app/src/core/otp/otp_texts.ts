// The SMS-code panel, the phone gate and step-up speak Persian whatever the language.

/** The message of each error code of the SMS-code functions; "cooldown" and "wrong_code" take a number. */
export const OtpMessages = {
  bad_phone: 'شمارهٔ موبایل معتبر نیست',
  bad_input: 'کد واردشده معتبر نیست',
  phone_quota: 'امروز برای این شماره بیش از حد کد فرستاده شده است',
  ip_quota: 'تعداد درخواست‌ها از این دستگاه زیاد بوده است',
  global_quota: 'سامانه موقتاً شلوغ است، کمی بعد تلاش کنید',
  sms_failed: 'ارسال پیامک به این شماره ممکن نشد. ممکن است دریافت پیامک روی این شماره بسته باشد — با شمارهٔ دیگری امتحان کنید یا با پشتیبانی تماس بگیرید',
  network: 'ارتباط با سرور برقرار نشد — اینترنت را بررسی کنید',
  server: 'خطای سرور، کمی بعد دوباره تلاش کنید',
  weak_password: 'رمز عبور باید حداقل ۸ نویسه باشد',
  not_signed_in: 'ابتدا وارد حساب خود شوید',
  not_your_number: 'این شماره روی حساب شما ثبت نشده است',
  no_code: 'کدی برای این شماره ثبت نشده — دوباره درخواست کنید',
  expired: 'کد منقضی شده است، کد تازه بگیرید',
  already_used: 'این کد قبلاً استفاده شده است',
  too_many_attempts: 'تعداد تلاش‌ها زیاد شد، کد تازه درخواست کنید',
  unexpected: 'خطای غیرمنتظره، دوباره تلاش کنید',
} as const;

/**
 * The number is inserted as it is, so cooldownMessage(45) shows 45 in Latin digits, unlike the
 * Persian ۸ inside the fixed weak_password text.
 */
export const cooldownMessage = (seconds: number) => `برای ارسال دوباره ${seconds} ثانیه صبر کنید`;
/**
 * Tests for undefined and not for falsiness, so that 0 still counts as a known number:
 * wrongCodeMessage(0) says 0 tries are left, while wrongCodeMessage() says only that the code is
 * wrong.
 */
export const wrongCodeMessage = (attemptsLeft?: number) => (attemptsLeft === undefined ? 'کد نادرست است' : `کد نادرست است — ${attemptsLeft} تلاش باقی مانده`);

export const OtpPanelTexts = {
  defaultTitle: 'تأیید شمارهٔ موبایل',
  slowSms: 'گاهی رسیدن پیامک تا چند دقیقه طول می‌کشد',
  confirm: 'تأیید کد',
  resend: 'ارسال دوباره',
  sheetCancel: 'انصراف',
} as const;

/**
 * No masking happens here or in sentMessage: the caller must hide the digits first, as the
 * argument is shown unchanged.
 */
export const enterCodeLine = (masked: string) => `کد ۶ رقمی پیامک‌شده به ${masked} را وارد کنید`;
/**
 * On a repeated send the user may hold several messages, so the suffix asks for the latest code.
 */
export const sentMessage = (masked: string, isRepeat: boolean) => `کد به ${masked} فرستاده شد${isRepeat ? ' — آخرین کد را وارد کنید' : ''}`;
export const validityLine = (mmss: string) => `اعتبار کد: ${mmss}`;
/**
 * Counts down on the button: 30 gives the label with (30), while 0 or a negative wait gives the
 * bare label, the same wording as OtpPanelTexts.resend.
 */
export const resendLabel = (wait: number) => (wait > 0 ? `ارسال دوباره (${wait})` : 'ارسال دوباره');

/**
 * The gate's tests find the number field, the buttons and the errors by these literal strings, so
 * a change of wording here has to be made there too.
 */
export const PhoneGateTexts = {
  heading: 'شمارهٔ تلفن خود را تأیید کنید',
  explanation:
    'برای استفاده از نیوا باید یک شمارهٔ موبایل تأییدشده روی حساب شما ثبت باشد. یک کد ۶ رقمی پیامک می‌شود و پس از وارد کردن آن، حساب شما فعال می‌گردد.',
  numberHint: '09123456789',
  sendCode: 'ارسال کد تأیید',
  signOut: 'خروج از حساب',
  codeTitle: 'کد تأیید را وارد کنید',
  changeNumber: 'تغییر شماره',
  invalidNumber: 'شمارهٔ موبایل معتبر نیست',
  nfcSession: 'برای ثبت شمارهٔ موبایل یک بار با ایمیل و رمز عبور وارد شوید',
  numberTaken: 'این شماره قبلاً به حساب دیگری وصل شده است',
  claimFailed: 'خطا در ثبت شماره — دوباره تلاش کنید',
} as const;

/**
 * smsStepUp passes the title to the code sheet and shows noPhone when the account has no number to
 * send to.
 */
export const StepUpTexts = {
  title: 'تأیید با پیامک',
  noPhone: 'ابتدا شمارهٔ موبایل خود را در بخش امنیت ثبت کنید',
} as const;

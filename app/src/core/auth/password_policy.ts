import { emailLocalPart } from './auth_repository.ts';

/** Common, guessable passwords, compared in lower case. */
const BLOCK_LIST: ReadonlySet<string> = new Set([
  '12345678',
  '123456789',
  '1234567890',
  '123456',
  '12345',
  'password',
  'password1',
  'password123',
  'passw0rd',
  'qwerty',
  'qwerty123',
  'qwertyui',
  'asdfghjk',
  'zxcvbnm',
  'iloveyou',
  'admin123',
  'administrator',
  'welcome1',
  'welcome123',
  'abc12345',
  'abcd1234',
  'a1b2c3d4',
  '11111111',
  '00000000',
  '87654321',
  'letmein',
  'monkey123',
  'dragon123',
  'sunshine',
  'princess',
  'football',
  'baseball',
  'trustno1',
  'superman',
  'iran1234',
  'tehran12',
  'velshan',
  'vuni1234',
  'zelok123',
  '13571357',
  '12341234',
  '1q2w3e4r',
  '1qaz2wsx',
  'asdasd123',
]);

/** The problem texts in the order of the rules; Persian in both languages. */
export const PasswordProblems = Object.freeze({
  tooShort: 'حداقل 8 نویسه باشد',
  onlyDigits: 'فقط عدد نباشد',
  onlyLetters: 'ترکیبی از حروف و عدد باشد',
  blocked: 'یک گذرواژهٔ رایج و قابل حدس است',
  sequence: 'دنبالهٔ ساده (مثل ۱۲۳۴ یا abcd) نباشد',
  repeated: 'تکرار یک نویسه نباشد',
  email: 'شامل ایمیل شما نباشد',
  name: 'شامل نام شما نباشد',
});

function isBlocked(p: string): boolean {
  const lower = p.toLowerCase();
  if (BLOCK_LIST.has(lower)) return true;
  // a block-list word followed by digits (a year) is as guessable as the word
  const stem = lower.replace(/[0-9]+$/, '');
  return stem.length >= 5 && BLOCK_LIST.has(stem);
}

/** The whole text rises or falls by one code unit at every step. */
function isSequential(p: string): boolean {
  if (p.length < 4) return false;
  let rises = 0;
  let falls = 0;
  for (let i = 1; i < p.length; i++) {
    const step = p.charCodeAt(i) - p.charCodeAt(i - 1);
    rises = step === 1 ? rises + 1 : 0;
    falls = step === -1 ? falls + 1 : 0;
  }
  return rises === p.length - 1 || falls === p.length - 1;
}

const isRepeated = (p: string) => p.length > 0 && new Set(p).size <= 2;

/** The rules new passwords are held to on the device; the server keeps only its own minimum. */
export const PasswordPolicy = {
  /** Every problem of the trimmed password, in the order of the rules; empty when it is acceptable. */
  problems(password: string, email = '', name = ''): string[] {
    const p = password.trim();
    const lower = p.toLowerCase();
    const out: string[] = [];
    if (p.length < 8) out.push(PasswordProblems.tooShort);
    if (/^[0-9]+$/.test(p)) out.push(PasswordProblems.onlyDigits);
    if (/^[A-Za-z]+$/.test(p)) out.push(PasswordProblems.onlyLetters);
    if (isBlocked(p)) out.push(PasswordProblems.blocked);
    if (isSequential(p)) out.push(PasswordProblems.sequence);
    if (isRepeated(p)) out.push(PasswordProblems.repeated);
    const local = emailLocalPart(email);
    if (local.length >= 4 && lower.includes(local.toLowerCase())) out.push(PasswordProblems.email);
    const trimmedName = name.trim();
    if (trimmedName.length >= 4 && lower.includes(trimmedName.toLowerCase())) out.push(PasswordProblems.name);
    return out;
  },

  /** 0 to 4; a password with problems scores at most 1, the e-mail and name rules aside. */
  score(password: string): number {
    const p = password.trim();
    if (p === '') return 0;
    if (PasswordPolicy.problems(p).length > 0) return p.length >= 6 ? 1 : 0;
    const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^\w\s]/].filter((re) => re.test(p)).length;
    return Math.min(4, 2 + (p.length >= 12 ? 1 : 0) + (kinds >= 3 ? 1 : 0));
  },
};

/** The word and colour of each score. */
export const STRENGTH_LEVELS: ReadonlyArray<{ readonly word: string; readonly color: string }> = Object.freeze([
  { word: 'خیلی ضعیف', color: '#D9534F' },
  { word: 'ضعیف', color: '#D9534F' },
  { word: 'متوسط', color: '#E8821E' },
  { word: 'خوب', color: '#1FA97E' },
  { word: 'عالی', color: '#157A5B' },
]);

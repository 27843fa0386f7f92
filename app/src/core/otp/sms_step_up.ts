import { verifyPhoneWithOtp, type VerifyPhoneOptions } from './otp_sheet_requests.ts';
import { StepUpTexts } from './otp_texts.ts';
import { serverPhone } from './phone_service.ts';

/** Where a step-up runs: whether its screen is still there, and its bottom message area if it has one. */
export interface StepUpContext {
  isMounted(): boolean;
  showMessage?(text: string, durationMs: number): void;
}

/** What a step-up uses; tests give their own. */
export interface StepUpDeps {
  readPhone?: () => Promise<string | null>;
  verify?: (phone: string, options: VerifyPhoneOptions) => Promise<boolean>;
}

const NO_PHONE_MESSAGE_MS = 4000;

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = error !== null && typeof error === 'object' && 'message' in error ? String(error.message) : '';
  return `${String(error)} ${message}`;
}

/** Whether the server refused for want of a fresh SMS proof. */
export function needsStepUp(error: unknown): boolean {
  return errorText(error).includes('stepup_required');
}

/** True only when the user verified a "2fa" code on the account's own number. */
export async function smsStepUp(context: StepUpContext, { readPhone = () => serverPhone(), verify = verifyPhoneWithOtp }: StepUpDeps = {}): Promise<boolean> {
  const phone = await readPhone();
  if (!context.isMounted()) return false;
  if (phone) return verify(phone, { purpose: '2fa', title: StepUpTexts.title });
  context.showMessage?.(StepUpTexts.noPhone, NO_PHONE_MESSAGE_MS);
  return false;
}

/**
 * Runs the action; when the server asks for a step-up, proves the phone and runs it once more.
 * Otherwise the first failure is raised again as it was.
 */
export async function withSmsStepUp<T>(context: StepUpContext, action: () => Promise<T>, deps?: StepUpDeps): Promise<T> {
  try {
    return await action();
  } catch (first) {
    if (needsStepUp(first) && context.isMounted() && (await smsStepUp(context, deps))) return action();
    throw first;
  }
}

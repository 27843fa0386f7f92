import { DatabaseError } from '../../../core/otp/phone_service.ts';
import { ChangePhoneTexts } from './security_texts.ts';

export type ChangePhoneStep = 'confirmOld' | 'enterNew' | 'verifyNew' | 'saving' | 'done';

/** How many of the two proofs are behind the user at each step. */
export function completedSteps(step: ChangePhoneStep): number {
  switch (step) {
    case 'confirmOld':
      return 0;
    case 'enterNew':
    case 'verifyNew':
      return 1;
    case 'saving':
    case 'done':
      return 2;
  }
}

/** The text under the number field for a failed change; a refusal is read by what its message contains, in order. */
export function changePhoneErrorText(error: unknown): string {
  if (!(error instanceof DatabaseError)) return ChangePhoneTexts.network;
  const m = error.message;
  if (m.includes('already in use')) return ChangePhoneTexts.taken;
  if (m.includes('old number')) return ChangePhoneTexts.oldExpired;
  if (m.includes('new number')) return ChangePhoneTexts.newInvalid;
  return ChangePhoneTexts.failed;
}

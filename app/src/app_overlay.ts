import type { UserModel } from './data/models/user_model.ts';
import type { LockConfig } from './core/security/lock_config.ts';
import { AsyncValue } from './presentation/providers/async_value.ts';

export type Overlay = 'lock' | 'gate' | 'tour' | 'none';

export interface OverlayInputs {
  locked: boolean;
  lockConfig: LockConfig;
  user: UserModel | null;
  verifiedPhone: AsyncValue<string | null>;
  /** Read only when the lock is not shown and a user is signed in. */
  nfcBusy: () => boolean;
}

/** What covers the navigator: the lock, else the phone gate, else (signed in) the tour wrapper. */
export function decideOverlay(i: OverlayInputs): Overlay {
  if (!i.user) return 'none';
  if (i.locked && i.lockConfig.method !== 'none') return 'lock';
  if (!i.nfcBusy() && AsyncValue.hasValue(i.verifiedPhone)) {
    const phone = AsyncValue.valueOf(i.verifiedPhone);
    if (phone == null || phone === '') return 'gate';
  }
  return 'tour';
}

/** In this order; the lock screens pick texts and controls by it. */
export const LOCK_METHODS = ['none', 'pin', 'pattern', 'biometric', 'otp'] as const;
export type LockMethod = (typeof LOCK_METHODS)[number];

export interface LockConfig {
  readonly method: LockMethod;
  readonly bioKind: string;
  readonly phone?: string;
}

/** Stands for no lock everywhere. */
export const defaultLockConfig: LockConfig = Object.freeze({ method: 'none', bioKind: 'biometric' });

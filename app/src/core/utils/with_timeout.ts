/**
 * The promise's outcome, or `timeoutError()` once `ms` have passed; `onTimeout` then runs (to abort the call, say).
 * The timer ends with the race, and the abandoned promise's late failure is nobody's concern.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, timeoutError: () => Error, onTimeout?: () => void): Promise<T> {
  promise.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutError());
      onTimeout?.();
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Freezes `value` and everything reachable from it; the form definitions are shared by every screen. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Recurse even into frozen objects: a shallow freeze elsewhere must not leave a mutable child behind.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

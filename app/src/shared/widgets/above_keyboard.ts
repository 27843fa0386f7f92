import { useKeyboardInset } from '../../platform/keyboard_inset.ts';

/**
 * The styles that keep a bottom sheet's paper above the on-screen keyboard: it stands on the keyboard's top edge and
 * is never taller than `maxHeight` nor than the room left above the keyboard.
 */
export function useAboveKeyboard(maxHeight = '100%'): { bottom: string; maxHeight: string } {
  const inset = useKeyboardInset();
  return { bottom: `${inset}px`, maxHeight: inset === 0 ? maxHeight : `min(${maxHeight}, calc(100% - ${inset}px))` };
}

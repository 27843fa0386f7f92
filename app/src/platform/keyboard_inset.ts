import { useEffect, useState } from 'react';

interface VirtualKeyboard extends EventTarget {
  readonly overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, in CSS pixels (0 without one): what the
 * visual viewport leaves uncovered, or, where the page lets the keyboard overlay it (the VirtualKeyboard API with
 * `overlaysContent`), the keyboard's own height. `onChange` gets every new value until the returned function is called.
 */
export function watchKeyboardInset(onChange: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  if (!viewport && !keyboard) return () => {};
  let last = -1;
  const update = () => {
    const covered = viewport ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
    const overlaid = keyboard?.overlaysContent === true ? keyboard.boundingRect.height : 0;
    const inset = Math.max(0, Math.round(Math.max(covered, overlaid)));
    if (inset === last) return;
    last = inset;
    onChange(inset);
  };
  update();
  viewport?.addEventListener('resize', update);
  viewport?.addEventListener('scroll', update);
  keyboard?.addEventListener('geometrychange', update);
  return () => {
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
    keyboard?.removeEventListener('geometrychange', update);
  };
}

/** The keyboard's cover of the page bottom (`watchKeyboardInset`), kept current while the component is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => watchKeyboardInset(setInset), []);
  return inset;
}

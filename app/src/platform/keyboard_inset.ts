/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, in CSS pixels (0 without one), from the
 * visual viewport; `onChange` gets every new value until the returned function is called.
 */
export function watchKeyboardInset(onChange: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const update = () => onChange(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}

import { useEffect, useRef } from 'react';

type BackHandler = () => void;

/**
 * Sheets and dialogs that take the back action while they are open, the most recently opened first. The back
 * button asks here before it pops a page; a handler always takes the press, also when it keeps its sheet open
 * (a mandatory update), so back never reaches the page beneath a modal.
 */
export class BackHandlerStack {
  readonly #handlers: { handle: BackHandler }[] = [];

  /** Takes the back action until the returned function is called. */
  register(handle: BackHandler): () => void {
    const entry = { handle };
    this.#handlers.push(entry);
    return () => {
      const at = this.#handlers.indexOf(entry);
      if (at >= 0) this.#handlers.splice(at, 1);
    };
  }

  /** Gives the press to the top handler; false when none is registered. */
  handle(): boolean {
    const top = this.#handlers[this.#handlers.length - 1];
    if (!top) return false;
    top.handle();
    return true;
  }
}

/** The app's one stack, which the browser's back button consults. */
export const backHandlers = new BackHandlerStack();

/** While `isOpen`, back calls `onBack` (which decides whether the sheet closes) instead of popping a page. */
export function useBackHandler(isOpen: boolean, onBack: BackHandler, stack: BackHandlerStack = backHandlers): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (isOpen ? stack.register(() => latest.current()) : undefined), [isOpen, stack]);
}

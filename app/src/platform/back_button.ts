import { backHandlers, type BackHandlerStack } from './back_handlers.ts';

/**
 * The browser's back button as a "pop" request. One guard history entry is kept on top of the page's own;
 * a back press consumes it, we re-arm it, and an open sheet or dialog, else the handler, decides what back means.
 */
export interface BackButton {
  /** handler returns true when it handled the press; false lets the browser leave the app. */
  listen(handler: () => boolean): () => void;
}

export function historyBackButton(sheets: BackHandlerStack = backHandlers): BackButton {
  return {
    listen(handler) {
      const GUARD = { nivaGuard: true };
      const armed = () => (history.state as { nivaGuard?: boolean } | null)?.nivaGuard === true;
      if (!armed()) history.pushState(GUARD, '');
      const onPop = () => {
        if (armed()) return;
        if (sheets.handle() || handler()) history.pushState(GUARD, '');
        else history.back();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

export const browserBackButton: BackButton = historyBackButton();

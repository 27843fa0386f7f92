/** The page becoming hidden, which is what "paused or hidden" means for a web app. */
export interface Lifecycle {
  onHidden(listener: () => void): () => void;
  /** Runs an own picker or prompt (file chooser, share sheet, biometrics) without it counting as leaving the app. */
  whileInAppPrompt<T>(fn: () => Promise<T>): Promise<T>;
}

/** What the lifecycle reads of the document. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** How long the page may stay hidden after a prompt closed before that counts as having left the app. */
export const PROMPT_RETURN_MS = 1000;

export function pageLifecycle(doc: VisibilitySource): Lifecycle {
  const listeners = new Set<() => void>();
  let promptDepth = 0;
  // set while a closed prompt still has the page hidden: the page shows again just after a picker closes
  let returning: ReturnType<typeof setTimeout> | undefined;
  const fire = () => listeners.forEach((l) => l());

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') {
      clearTimeout(returning);
      returning = undefined;
    } else if (promptDepth === 0 && returning === undefined) {
      fire();
    }
  });

  return {
    onHidden(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async whileInAppPrompt(fn) {
      promptDepth++;
      try {
        return await fn();
      } finally {
        promptDepth--;
        if (promptDepth === 0 && doc.visibilityState === 'hidden' && returning === undefined) {
          // still away well after the prompt closed: the user left the app from it
          returning = setTimeout(() => {
            returning = undefined;
            if (doc.visibilityState === 'hidden') fire();
          }, PROMPT_RETURN_MS);
        }
      }
    },
  };
}

let pageOwn: Lifecycle | undefined;

/** The page's one lifecycle, made on first use. */
export const browserLifecycle: Lifecycle = {
  onHidden: (listener) => (pageOwn ??= pageLifecycle(document)).onHidden(listener),
  whileInAppPrompt: (fn) => (pageOwn ??= pageLifecycle(document)).whileInAppPrompt(fn),
};

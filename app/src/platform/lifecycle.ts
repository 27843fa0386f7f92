/** The page becoming hidden, which is what "paused or hidden" means for a web app. */
export interface Lifecycle {
  onHidden(listener: () => void): () => void;
  /** Runs an own picker or prompt (file chooser, share sheet, biometrics) without it counting as leaving the app. */
  whileInAppPrompt<T>(fn: () => Promise<T>): Promise<T>;
}

let promptDepth = 0;

export const browserLifecycle: Lifecycle = {
  onHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden' && promptDepth === 0) listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  async whileInAppPrompt(fn) {
    promptDepth++;
    try {
      return await fn();
    } finally {
      // the page becomes visible again just after a picker closes
      setTimeout(() => {
        promptDepth--;
      }, 1000);
    }
  },
};

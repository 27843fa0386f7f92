/** The system clipboard. */
export interface Clipboard {
  /** Rejects where the browser refuses it. */
  copy(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  copy: (text) => navigator.clipboard.writeText(text),
};

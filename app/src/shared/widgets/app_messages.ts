/** The usual time a bottom message stays. */
export const kUsualMessageMs = 4000;

export interface AppMessage {
  /** Distinct for every message, even of the same text. */
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

let current: AppMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: AppMessage | null) {
  current = message;
  for (const l of [...listeners]) l();
}

/** Shows a bottom message from the app's one host, so it outlives the page that asked (a page that saves and closes). */
export function showAppMessage(text: string, ms: number = kUsualMessageMs): void {
  publish({ id: nextId++, text, ms });
}

/** What the host shows: the message, or null; a new message replaces the one shown. */
export const appMessageState = {
  get current(): AppMessage | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  dismiss(id: number): void {
    if (current?.id === id) publish(null);
  },
};

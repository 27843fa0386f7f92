import { helpEntries, type HelpEntry } from './help_entries.ts';

export interface OpenHelp {
  /** Distinct for every request, even of the same key. */
  readonly id: number;
  readonly key: string;
  readonly entry: HelpEntry;
  /** Closes the sheet and settles the showHelp call that opened it. */
  close(): void;
}

type Listener = (open: OpenHelp | null) => void;

let current: OpenHelp | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(open: OpenHelp | null) {
  current = open;
  for (const l of [...listeners]) l(open);
}

/**
 * Opens the help sheet of a screen key over the current screen; completes when it is closed.
 * A key without a help entry opens nothing and completes at once.
 */
export function showHelp(key: string): Promise<void> {
  const entry = helpEntries.get(key);
  if (!entry) return Promise.resolve();
  if (listeners.size === 0) {
    console.error('showHelp: no HelpSheetHost is mounted');
    return Promise.resolve();
  }
  current?.close(); // one sheet at a time: a new request replaces the open one
  return new Promise<void>((resolve) => {
    const open: OpenHelp = {
      id: nextId++,
      key,
      entry,
      close() {
        if (current === open) publish(null);
        resolve();
      },
    };
    publish(open);
  });
}

/** What the host renders: the open help, or null. */
export const helpSheetState = {
  get current(): OpenHelp | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

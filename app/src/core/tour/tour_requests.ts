import type { TourStep } from './tour_steps.ts';

/** The tour the dialog host shows, with the way it reports its closing. */
export interface OpenTour {
  readonly id: number;
  readonly steps: readonly TourStep[];
  close(): void;
}

type Listener = () => void;

let current: OpenTour | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(open: OpenTour | null) {
  current = open;
  for (const l of [...listeners]) l();
}

/** What the dialog host renders: the open tour, or null. */
export const tourRequests = {
  get current(): OpenTour | null {
    return current;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => void listeners.delete(l);
  },
};

export function tourHostCount(): number {
  return listeners.size;
}

/** Shows the steps (closing any tour still open) and settles when the dialog closes. */
export function openTour(steps: readonly TourStep[]): Promise<void> {
  current?.close(); // one tour at a time
  return new Promise<void>((resolve) => {
    const open: OpenTour = {
      id: nextId++,
      steps,
      close() {
        if (current === open) publish(null);
        resolve();
      },
    };
    publish(open);
  });
}

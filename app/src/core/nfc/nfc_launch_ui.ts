/** What the card-link handling shows over the whole app: a question, the wait, a bottom message. */
export interface NfcLaunchUi {
  /** Whether the signed-in user agreed to leave their account for the card's; dismissing is "no". */
  confirm(userName: string): Promise<boolean>;
  showProgress(): void;
  hideProgress(): void;
  showMessage(text: string, ms?: number): void;
}

export type NfcLaunchView =
  { readonly kind: 'confirm'; readonly userName: string; readonly answer: (yes: boolean) => void } | { readonly kind: 'progress' } | null;

export interface NfcLaunchMessage {
  readonly key: number;
  readonly text: string;
  readonly ms?: number;
}

type Listener = () => void;

/** The requests the host answers. */
class NfcLaunchRequests implements NfcLaunchUi {
  view: NfcLaunchView = null;
  message: NfcLaunchMessage | null = null;
  #nextKey = 1;
  readonly #listeners = new Set<Listener>();

  #publish() {
    for (const l of [...this.#listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.#listeners.add(l);
    return () => void this.#listeners.delete(l);
  };

  /** Something to show; the host loads with the first request. */
  get current(): NfcLaunchView | NfcLaunchMessage | null {
    return this.view ?? this.message;
  }

  confirm(userName: string): Promise<boolean> {
    return new Promise((resolve) => {
      const view: NfcLaunchView = {
        kind: 'confirm',
        userName,
        answer: (yes) => {
          if (this.view === view) {
            this.view = null;
            this.#publish();
          }
          resolve(yes);
        },
      };
      this.view = view;
      this.#publish();
    });
  }

  showProgress(): void {
    this.view = { kind: 'progress' };
    this.#publish();
  }

  hideProgress(): void {
    if (this.view?.kind !== 'progress') return;
    this.view = null;
    this.#publish();
  }

  showMessage(text: string, ms?: number): void {
    this.message = { key: this.#nextKey++, text, ms };
    this.#publish();
  }

  clearMessage(key: number): void {
    if (this.message?.key !== key) return;
    this.message = null;
    this.#publish();
  }
}

export const nfcLaunchUi = new NfcLaunchRequests();

import { StateNotifier } from '../../presentation/providers/state_notifier.ts';

/** The number of the signed-in user's rows waiting to be sent. */
export class PendingCountNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  set(n: number): void {
    if (n !== this.state) this.state = n;
  }
}

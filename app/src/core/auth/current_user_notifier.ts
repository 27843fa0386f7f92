import type { UserModel } from '../../data/models/user_model.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { AccountEndedError, type AuthRepository, type SignOutOptions } from './auth_repository.ts';

/**
 * The current user; changes only through its own operations, never by the client's own auth events, with one
 * exception: when the server says the account is disabled or its session revoked, the device is signed out of it
 * (a disabled account has no rights), and the listeners of `onEnded` are told so they can say it.
 */
export class CurrentUserNotifier extends StateNotifier<UserModel | null> {
  private readonly endedListeners = new Set<() => void>();
  private ending: Promise<void> | undefined;

  constructor(
    private readonly repository: AuthRepository,
    connectivity?: Pick<Connectivity, 'onChange'>,
  ) {
    super(null);
    repository.onSessionLost(() => void this.endedByServer());
    // a record that stood in while offline is read again once the network is back, so a changed role or a
    // disabled account takes effect as it would online
    connectivity?.onChange((online) => {
      if (online && this.state) void this.refresh().catch(() => undefined);
    });
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => void this.endedListeners.delete(listener);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    const user = await this.repository.signIn(email, password);
    if (!user) return false;
    this.state = user;
    return true;
  }

  /** The local session always ends, so the user is cleared even when the server could not be told. */
  async signOut(options?: SignOutOptions): Promise<void> {
    try {
      await this.repository.signOut(options);
    } finally {
      this.state = null;
    }
  }

  async refresh(): Promise<void> {
    let user: UserModel | null;
    try {
      user = await this.repository.currentProfile();
    } catch (e) {
      if (e instanceof AccountEndedError) return this.endedByServer();
      throw e;
    }
    if (user) this.state = user;
  }

  /** Once for each ending, however many ways the server said it. */
  private endedByServer(): Promise<void> {
    this.ending ??= (async () => {
      try {
        const wasIn = this.state !== null || (await this.repository.hasSession().catch(() => false));
        await this.signOut().catch(() => undefined);
        if (wasIn) for (const l of [...this.endedListeners]) l();
      } finally {
        this.ending = undefined;
      }
    })();
    return this.ending;
  }
}

import type { UserModel } from '../../data/models/user_model.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import type { AuthRepository } from './auth_repository.ts';

/** The current user; changes only through these three operations, never by the client's own auth events. */
export class CurrentUserNotifier extends StateNotifier<UserModel | null> {
  constructor(private readonly repository: AuthRepository) {
    super(null);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    const user = await this.repository.signIn(email, password);
    if (!user) return false;
    this.state = user;
    return true;
  }

  /** The local session always ends, so the user is cleared even when the server could not be told. */
  async signOut(): Promise<void> {
    try {
      await this.repository.signOut();
    } finally {
      this.state = null;
    }
  }

  async refresh(): Promise<void> {
    const user = await this.repository.currentProfile();
    if (user) this.state = user;
  }
}

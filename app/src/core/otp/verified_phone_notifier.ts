import { selectAtom } from 'jotai/utils';
import { authStateProvider } from '../auth/auth_providers.ts';
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import type { AutoDisposeProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { phoneServiceProvider, type PhoneService } from './phone_service.ts';

export type VerifiedPhoneState = AsyncValue<string | null>;

/** The number bound to one account on the server; none, without asking, when signed out. */
export class VerifiedPhoneNotifier extends ResourceNotifier<string | null> {
  constructor(private readonly service: PhoneService | null) {
    super('keep', service === null ? AsyncValue.data(null) : AsyncValue.loading());
  }

  override async load(): Promise<void> {
    if (this.service !== null) await super.load();
  }

  protected fetch(): Promise<string | null> {
    return this.service?.myPhone() ?? Promise.resolve(null);
  }
}

// the account's id, not the user record: a refreshed record of the same account keeps the number shown
const userIdProvider = selectAtom(authStateProvider, (user) => user?.id ?? null);

/**
 * The number bound to the current account on the server (none when signed out); read again when the
 * account changes or the provider is invalidated, dropped when nothing watches it.
 */
export const verifiedPhoneProvider: AutoDisposeProvider<VerifiedPhoneState, VerifiedPhoneNotifier> = resourceProvider(
  (get) => new VerifiedPhoneNotifier(get(userIdProvider) === null ? null : get(phoneServiceProvider)),
);

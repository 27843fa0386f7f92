/*
 * Holds the shared list of accounts and runs the administrators' writes on it. The service does
 * the requests, and the base class keeps the loading, data or error state and publishes it through
 * usersProvider. Each write goes through thenReload, so screens get changes from a fresh load and
 * not from local edits.
 */
import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import type { AppUser } from './app_user.ts';
import { usersServiceProvider, type AccountStatus, type UsersService } from './users_service.ts';

export type UsersState = AsyncValue<readonly AppUser[]>;

/**
 * One frozen array serves every case without data, so repeated reads of all return the same
 * reference.
 */
const NONE: readonly AppUser[] = Object.freeze([]);

/** Every account for the administrators' screens; every load starts from no list, every write reloads. */
export class UsersNotifier extends ResourceNotifier<readonly AppUser[]> {
  constructor(private readonly service: UsersService) {
    super('clear');
  }

  protected fetch(): Promise<readonly AppUser[]> {
    return this.service.fetchAll();
  }

  /** The list, or none while loading or after a failure. */
  get all(): readonly AppUser[] {
    return this.state.kind === 'data' ? this.state.value : NONE;
  }

  /**
   * Filters anew on each read, so the result is a new array every time.
   */
  get heads(): AppUser[] {
    return this.all.filter((u) => u.role === 'head');
  }

  /**
   * The write is passed as a function and not as a started promise, which leaves its start to
   * thenReload.
   */
  setStatus(userId: string, status: AccountStatus): Promise<void> {
    return this.thenReload(() => this.service.setStatus(userId, status));
  }

  setRegion(userId: string, regionId: string): Promise<void> {
    return this.thenReload(() => this.service.setRegion(userId, regionId));
  }

  deleteUser(userId: string): Promise<void> {
    return this.thenReload(() => this.service.deleteUser(userId));
  }

  setPmStatus(userId: string, status: AccountStatus): Promise<void> {
    return this.thenReload(() => this.service.setPmStatus(userId, status));
  }

  deletePm(userId: string): Promise<void> {
    return this.thenReload(() => this.service.deletePm(userId));
  }
}

export const usersProvider = resourceProvider((get) => new UsersNotifier(get(usersServiceProvider)));

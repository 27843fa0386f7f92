/*
 * Loads the regions together with their heads and offers the writes on them. The service delivers
 * two sets of raw rows, which Region.listFromRows joins into the list that the screen watches.
 * Each write goes through thenReload, so the list comes from the server again and is not patched
 * locally.
 */
import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { Region } from './region.ts';
import { regionsServiceProvider, type RegionsService } from './regions_service.ts';
import { usersServiceProvider, type UsersService } from './users_service.ts';

export type RegionsState = AsyncValue<readonly Region[]>;

/** The regions with their heads' names; every load starts from no list, every write reloads. */
export class RegionsNotifier extends ResourceNotifier<readonly Region[]> {
  constructor(
    private readonly service: RegionsService,
    /** A head's region goes through the same procedure as the user management's region change. */
    private readonly accounts: Pick<UsersService, 'setRegion'>,
  ) {
    super('clear');
  }

  protected async fetch(): Promise<readonly Region[]> {
    // The two requests run one after the other, and a failure of either fails the whole load, so
    // no list appears with its heads missing.
    const regions = await this.service.fetchRegions();
    const heads = await this.service.fetchHeads();
    return Region.listFromRows(regions, heads);
  }

  create(name: string, province: string): Promise<void> {
    return this.thenReload(() => this.service.insert(name, province));
  }

  rename(id: string, name: string, province: string): Promise<void> {
    return this.thenReload(() => this.service.update(id, name, province));
  }

  remove(id: string): Promise<void> {
    return this.thenReload(() => this.service.remove(id));
  }

  assignHead(userId: string, regionId: string): Promise<void> {
    // The reload matters here too, because a region's head name exists only through the join in
    // fetch.
    return this.thenReload(() => this.accounts.setRegion(userId, regionId));
  }
}

export const regionsProvider = resourceProvider((get) => new RegionsNotifier(get(regionsServiceProvider), get(usersServiceProvider)));

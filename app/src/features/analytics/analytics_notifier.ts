import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { AnalyticsData, computeAnalytics, computeFormStats, formScopeOf, FormStats, isAdministrator, type AnalyticsUser } from './analytics_data.ts';
import { analyticsServiceProvider, type AnalyticsService } from './analytics_service.ts';

/**
 * The establishment figures of the user's scope; recomputed for another user, on refresh and on a new watch. A refresh
 * keeps the figures (or the error) shown until its answer arrives.
 */
export class AnalyticsNotifier extends ResourceNotifier<AnalyticsData> {
  constructor(
    private readonly service: AnalyticsService,
    private readonly user: AnalyticsUser | null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super('keep');
  }

  protected async fetch(): Promise<AnalyticsData> {
    const generatedAt = this.now();
    const user = this.user;
    if (user === null) return AnalyticsData.empty(generatedAt);
    const regionFilter = isAdministrator(user) ? undefined : user.regionId;
    // one after another, in this order
    const regions = await this.service.regions();
    const establishments = await this.service.establishments(regionFilter);
    const users = await this.service.users(regionFilter);
    let assignments: readonly unknown[] | undefined;
    try {
      assignments = await this.service.approvedAssignments();
    } catch {
      // the agent figures are left out; the rest still stands
    }
    return computeAnalytics(user, { regions, establishments, users, assignments }, generatedAt);
  }
}

export class FormStatsNotifier extends ResourceNotifier<FormStats> {
  constructor(
    private readonly service: AnalyticsService,
    private readonly user: AnalyticsUser | null,
  ) {
    super('keep');
  }

  protected async fetch(): Promise<FormStats> {
    if (this.user === null) return FormStats.empty;
    return computeFormStats(await this.service.formsForStats(formScopeOf(this.user)));
  }
}

export const analyticsProvider = resourceProvider((get) => new AnalyticsNotifier(get(analyticsServiceProvider), get(authStateProvider)));

export const formStatsProvider = resourceProvider((get) => new FormStatsNotifier(get(analyticsServiceProvider), get(authStateProvider)));

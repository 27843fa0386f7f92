import type { AsyncValue } from '../../../../presentation/providers/async_value.ts';
import { providerFamily, type AutoDisposeProvider } from '../../../../presentation/providers/auto_dispose_provider.ts';
import { ResourceNotifier, resourceProvider } from '../../../../presentation/providers/resource_notifier.ts';
import type { ClinicMember, FormReply, ReportFollower } from './report_thread_records.ts';
import { reportThreadServiceProvider } from './report_thread_service.ts';

/** One read of a list; the thread screen invalidates it after each change, so the backend rows stay the only copy. */
export class ListLoader<T> extends ResourceNotifier<readonly T[]> {
  constructor(private readonly read: () => Promise<readonly T[]>) {
    super('clear');
  }

  protected fetch(): Promise<readonly T[]> {
    return this.read();
  }
}

type ListProvider<T> = AutoDisposeProvider<AsyncValue<readonly T[]>, ListLoader<T>>;

/** The replies of one report, oldest first. */
export const formRepliesProvider: (formId: string) => ListProvider<FormReply> = providerFamily((formId: string) =>
  resourceProvider((get) => {
    const service = get(reportThreadServiceProvider);
    return new ListLoader(() => service.replies(formId));
  }),
);

/** The clinic members one report is referred to, first referred first. */
export const reportFollowersProvider: (formId: string) => ListProvider<ReportFollower> = providerFamily((formId: string) =>
  resourceProvider((get) => {
    const service = get(reportThreadServiceProvider);
    return new ListLoader(() => service.followers(formId));
  }),
);

/** Whom a manager can refer a report to. */
export const clinicMembersProvider: ListProvider<ClinicMember> = resourceProvider((get) => {
  const service = get(reportThreadServiceProvider);
  return new ListLoader(() => service.clinicMembers());
});

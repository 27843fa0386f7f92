import type { AsyncValue } from '../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { InviteToken } from './invite_token.ts';
import { codeOfCreated, inviteCodesServiceProvider, type InviteCodesService } from './invites_service.ts';

export type InvitesState = AsyncValue<readonly InviteToken[]>;

/** The codes the viewer may see, newest first; every load starts from no list, every write reloads. */
export class InvitesNotifier extends ResourceNotifier<readonly InviteToken[]> {
  constructor(private readonly service: InviteCodesService) {
    super('clear');
  }

  protected async fetch(): Promise<readonly InviteToken[]> {
    const rows = await this.service.fetchInvites();
    const now = new Date();
    return rows.map((row) => InviteToken.fromRow(row, now));
  }

  /** The new code; the list already holds it when this returns, also when the answer carries no code. */
  async create(role: string, regionId: string | undefined, note: string): Promise<string> {
    return codeOfCreated(await this.thenReload(() => this.service.createInvite(role, regionId, note)));
  }

  async createPmInvite(establishmentId: string, note: string): Promise<string> {
    return codeOfCreated(await this.thenReload(() => this.service.createPmInvite(establishmentId, note)));
  }

  async createClinicInvite(group: number, note: string): Promise<string> {
    return codeOfCreated(await this.thenReload(() => this.service.createClinicInvite(group, note)));
  }

  delete(id: string): Promise<void> {
    return this.thenReload(() => this.service.deleteInvite(id));
  }
}

export const invitesProvider = resourceProvider((get) => new InvitesNotifier(get(inviteCodesServiceProvider)));

import type { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../../presentation/providers/resource_notifier.ts';
import { assignmentsServiceProvider, type AssignmentsService } from './assignments_service.ts';
import type { AssignmentStatus, EstablishmentAssignment } from './establishment_assignment.ts';

export type AssignmentsState = AsyncValue<readonly EstablishmentAssignment[]>;

/** The links of users to units; every load starts from an empty list, every write reloads. */
export class AssignmentsNotifier extends ResourceNotifier<readonly EstablishmentAssignment[]> {
  constructor(private readonly service: AssignmentsService) {
    super('clear');
  }

  protected fetch(): Promise<readonly EstablishmentAssignment[]> {
    return this.service.fetchAll();
  }

  /** Asks for the signed-in user to be linked (pending); does nothing when nobody is signed in. */
  async requestAssignment(establishmentId: string): Promise<void> {
    const userId = await this.service.currentUserId();
    if (userId === null) return;
    await this.thenReload(() => this.service.request(establishmentId, userId));
  }

  /** Links the signed-in manager to the unit, approved by themselves. */
  async addSelfApproved(establishmentId: string): Promise<void> {
    const userId = await this.service.currentUserId();
    if (userId === null) return;
    await this.thenReload(() => this.service.addSelfApproved(establishmentId, userId));
  }

  /** The new status shows through the reload, never by changing the row here. */
  async setStatus(assignmentId: string, status: AssignmentStatus): Promise<void> {
    await this.thenReload(() => this.service.setStatus(assignmentId, status));
  }
}

export const assignmentsProvider = resourceProvider((get) => new AssignmentsNotifier(get(assignmentsServiceProvider)));

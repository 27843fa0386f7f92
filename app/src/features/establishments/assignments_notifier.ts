import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { autoDisposeNotifierProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import { assignmentsServiceProvider, type AssignmentsService } from './assignments_service.ts';
import type { AssignmentStatus, EstablishmentAssignment } from './establishment_assignment.ts';

export type AssignmentsState = AsyncValue<readonly EstablishmentAssignment[]>;

/** The links of users to units; every load starts from an empty list, every write reloads. */
export class AssignmentsNotifier extends StateNotifier<AssignmentsState> {
  #generation = 0;

  constructor(private readonly service: AssignmentsService) {
    super(AsyncValue.loading());
  }

  dispose(): void {
    this.#generation++;
  }

  /** Never fails; while it runs there is no list. */
  async load(): Promise<void> {
    const generation = this.#generation;
    this.state = AsyncValue.loading();
    let next: AssignmentsState;
    try {
      next = AsyncValue.data(await this.service.fetchAll());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (generation === this.#generation) this.state = next;
  }

  /** Asks for the signed-in user to be linked (pending); does nothing when nobody is signed in. */
  async requestAssignment(establishmentId: string): Promise<void> {
    const userId = await this.service.currentUserId();
    if (userId === null) return;
    await this.service.request(establishmentId, userId);
    await this.load();
  }

  /** Links the signed-in manager to the unit, approved by themselves. */
  async addSelfApproved(establishmentId: string): Promise<void> {
    const userId = await this.service.currentUserId();
    if (userId === null) return;
    await this.service.addSelfApproved(establishmentId, userId);
    await this.load();
  }

  /** The new status shows through the reload, never by changing the row here. */
  async setStatus(assignmentId: string, status: AssignmentStatus): Promise<void> {
    await this.service.setStatus(assignmentId, status);
    await this.load();
  }
}

export const assignmentsProvider = autoDisposeNotifierProvider<AssignmentsState, AssignmentsNotifier>((get) => {
  const notifier = new AssignmentsNotifier(get(assignmentsServiceProvider));
  void notifier.load();
  return notifier;
});

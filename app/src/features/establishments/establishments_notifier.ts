import { AsyncValue } from '../../presentation/providers/async_value.ts';
import { StateNotifier } from '../../presentation/providers/state_notifier.ts';
import { autoDisposeNotifierProvider } from '../../presentation/providers/auto_dispose_provider.ts';
import { Establishment } from './establishment.ts';
import { EstablishmentStatus, EstablishmentType } from './establishment_codes.ts';
import { establishmentsServiceProvider, type EstablishmentsService } from './establishments_service.ts';
import { blankNameError } from './refusals.ts';

export type EstablishmentsState = AsyncValue<readonly Establishment[]>;

/** The register: every unit the caller may read, reloaded whole after each write. */
export class EstablishmentsNotifier extends StateNotifier<EstablishmentsState> {
  /** Bumped by dispose; a load that started under an older generation drops its answer. */
  #generation = 0;

  constructor(
    private readonly service: EstablishmentsService,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    super(AsyncValue.loading());
  }

  dispose(): void {
    this.#generation++;
  }

  /** Never fails: a failure becomes the error state, keeping the list held before. */
  async load(): Promise<void> {
    const generation = this.#generation;
    this.state = AsyncValue.toReloading(this.state);
    const before = this.state;
    let next: EstablishmentsState;
    try {
      next = AsyncValue.data(await this.service.fetchAll());
    } catch (error) {
      next = AsyncValue.toError(before, error);
    }
    if (generation === this.#generation) this.state = next;
  }

  /** Inserts a unit with a device-made id; its region and creator are null when given as empty text. */
  async create(
    name: string,
    industrialTown: string,
    address: string,
    county: string,
    regionId: string,
    contacts: string,
    notes: string,
    createdById: string,
  ): Promise<Establishment> {
    if (name.trim() === '') throw blankNameError();
    const id = this.newId();
    await this.service.insert({
      id,
      name,
      industrial_town: industrialTown,
      address,
      county,
      region_id: regionId === '' ? null : regionId,
      contacts,
      notes,
      type: EstablishmentType.other,
      status: EstablishmentStatus.active,
      created_by_id: createdById === '' ? null : createdById,
    });
    await this.load();
    return (
      this.byId(id) ??
      new Establishment(id, name, industrialTown, address, county, EstablishmentStatus.active, contacts, notes, regionId === '' ? undefined : regionId)
    );
  }

  /** Overwrites the unit's editable fields; its region stays. */
  async update(
    id: string,
    name: string,
    industrialTown: string,
    address: string,
    county: string,
    contacts: string,
    notes: string,
    status: string,
  ): Promise<void> {
    if (name.trim() === '') throw blankNameError();
    await this.service.update(id, { name, industrial_town: industrialTown, address, county, contacts, notes, status });
    await this.load();
  }

  /** Raises the stored error when the state is an error without a kept list. */
  byId(id: string): Establishment | undefined {
    return (AsyncValue.valueOf(this.state) ?? []).find((e) => e.id === id);
  }
}

/** Made by its first watcher, which starts the load; disposed when nothing watches. */
export const establishmentsProvider = autoDisposeNotifierProvider<EstablishmentsState, EstablishmentsNotifier>((get) => {
  const notifier = new EstablishmentsNotifier(get(establishmentsServiceProvider));
  void notifier.load();
  return notifier;
});

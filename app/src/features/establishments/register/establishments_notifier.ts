import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../../presentation/providers/resource_notifier.ts';
import { Establishment } from './establishment.ts';
import { EstablishmentStatus, EstablishmentType } from './establishment_codes.ts';
import { establishmentsServiceProvider, type EstablishmentsService } from './establishments_service.ts';
import { blankNameError } from '../../../core/net/refusals.ts';

export type EstablishmentsState = AsyncValue<readonly Establishment[]>;

/** The register: every unit the caller may read, reloaded whole after each write; a reload keeps the list shown. */
export class EstablishmentsNotifier extends ResourceNotifier<readonly Establishment[]> {
  constructor(
    private readonly service: EstablishmentsService,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    super('keep');
  }

  protected fetch(): Promise<readonly Establishment[]> {
    return this.service.fetchAll();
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
    await this.thenReload(() =>
      this.service.insert({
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
      }),
    );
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
    await this.thenReload(() => this.service.update(id, { name, industrial_town: industrialTown, address, county, contacts, notes, status }));
  }

  /** Raises the stored error when the state is an error without a kept list. */
  byId(id: string): Establishment | undefined {
    return (AsyncValue.valueOf(this.state) ?? []).find((e) => e.id === id);
  }
}

/** Made by its first watcher, which starts the load; disposed when nothing watches. */
export const establishmentsProvider = resourceProvider((get) => new EstablishmentsNotifier(get(establishmentsServiceProvider)));

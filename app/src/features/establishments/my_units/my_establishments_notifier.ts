import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { readStoredPreference, storedPreferenceFamilies } from '../../../core/preferences/stored_preferences.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences.ts';
import { StateNotifier, stateNotifierProvider } from '../../../presentation/providers/state_notifier.ts';
import {
  EDITABLE,
  myEstablishmentFromRow,
  myEstablishmentsCacheSchema,
  myEstablishmentsToJson,
  type EditableField,
  type MyEstablishment,
} from './my_establishment.ts';
import { myEstablishmentsServiceProvider, type MyEstablishmentsService } from './my_establishments_service.ts';

/** What a save gives: the edited texts, and the owner and region a new entry takes. */
export type MyEstablishmentInput = Pick<MyEstablishment, EditableField | 'ownerId' | 'regionId'> & { readonly id?: string };

/**
 * One user's personal establishments: changed on the device first and cached at once, then written to the
 * backend; what could not be sent stays marked and is sent again, and kept, at the next refresh (D14).
 */
export class MyEstablishmentsNotifier extends StateNotifier<readonly MyEstablishment[]> {
  /** Settles when the cache has been read and the first refresh has run. */
  readonly ready: Promise<void>;

  constructor(
    private readonly service: MyEstablishmentsService,
    private readonly prefs: Preferences,
    private readonly userId: string | null,
    private readonly newId: () => string = () => crypto.randomUUID(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super([]);
    this.ready = userId ? this.loadCache().then(() => this.refresh()) : Promise.resolve();
  }

  mine(userId: string | null | undefined): MyEstablishment[] {
    if (!userId) return [];
    return this.state.filter((e) => e.ownerId === userId).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /** Never fails: the entry is in the list and the cache whether or not the backend took it. */
  async upsert(input: MyEstablishmentInput): Promise<void> {
    const existing = input.id ? this.state.find((e) => e.id === input.id) : undefined;
    const edited = existing ? EDITABLE.filter((f) => existing[f] !== input[f]) : [];
    const unsent: MyEstablishment['unsent'] = !existing || existing.unsent === 'new' ? 'new' : [...new Set([...(existing.unsent ?? []), ...edited])];
    const record: MyEstablishment = {
      id: existing?.id ?? this.newId(),
      name: input.name,
      location: input.location,
      contacts: input.contacts,
      notes: input.notes,
      ownerId: existing?.ownerId ?? input.ownerId,
      regionId: existing ? existing.regionId : input.regionId,
      updatedAt: this.now(),
      ...(unsent.length > 0 && { unsent }),
    };
    this.state = [...this.state.filter((e) => e.id !== record.id), record];
    await this.persist();
    await this.send(record);
  }

  /** Sends what waits, then takes the backend's rows, keeping the entries and edits it has not had yet. */
  async refresh(): Promise<void> {
    for (const e of this.state.filter((x) => x.unsent)) await this.send(e);
    let rows: MyEstablishment[];
    try {
      rows = (await this.service.fetchAll()).map((r) => myEstablishmentFromRow(r, this.now));
    } catch {
      return;
    }
    const waiting = new Map(this.state.filter((e) => e.unsent).map((e) => [e.id, e]));
    const merged = rows.map((r) => {
      const local = waiting.get(r.id);
      if (!local) return r;
      waiting.delete(r.id);
      const fields = local.unsent === 'new' ? EDITABLE : (local.unsent ?? []);
      return { ...r, ...Object.fromEntries(fields.map((f: EditableField) => [f, local[f]])), unsent: local.unsent };
    });
    this.state = [...merged, ...waiting.values()];
    await this.persist();
  }

  private async send(record: MyEstablishment): Promise<void> {
    if (!record.unsent) return;
    try {
      await this.service.send(record, record.unsent);
    } catch {
      return;
    }
    // an edit made while this one was on its way stays marked
    const current = this.state.find((e) => e.id === record.id);
    if (current !== record) return;
    const { unsent: _sent, ...done } = record;
    this.state = this.state.map((e) => (e === record ? done : e));
    await this.persist();
  }

  private async loadCache(): Promise<void> {
    try {
      const entries = await readStoredPreference(this.prefs, storedPreferenceFamilies.myEstablishmentsCache.forUser(this.userId!));
      if (entries === undefined) return;
      const parsed = myEstablishmentsCacheSchema.safeParse(entries);
      if (parsed.success) this.state = parsed.data;
    } catch {
      // an unreadable cache is ignored; the refresh fills the list
    }
  }

  private async persist(): Promise<void> {
    if (!this.userId) return;
    try {
      await this.prefs.setString(storedPreferenceFamilies.myEstablishmentsCache.forUser(this.userId).key, myEstablishmentsToJson(this.state));
    } catch {
      // kept for the run
    }
  }
}

/** One store per signed-in user; the next user gets their own, never the last one's entries (D14). */
export const myEstablishmentsProvider = stateNotifierProvider(
  (get) => new MyEstablishmentsNotifier(get(myEstablishmentsServiceProvider), get(preferencesProvider), get(authStateProvider)?.id ?? null),
);

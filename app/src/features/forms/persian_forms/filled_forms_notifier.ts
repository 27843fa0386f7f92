import { selectAtom } from 'jotai/utils';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { readStoredPreference, storedPreferenceFamilies, writeStoredPreference, type StoredPreference } from '../../../core/preferences/stored_preferences.ts';
import { preferencesProvider, type Preferences } from '../../../platform/preferences.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { ResourceNotifier, resourceProvider } from '../../../presentation/providers/resource_notifier.ts';
import { filledFormsServiceProvider, type FilledFormsService, type ReturnedRow } from './filled_forms_service.ts';
import { FilledForm, FormStatus, FormSyncException, parseFormStatus } from './models/filled_form.ts';
import type { FormAnswers } from './models/form_field_def.ts';
import { formsTexts } from './forms_texts.ts';

export type FilledFormsState = AsyncValue<readonly FilledForm[]>;

export interface UpsertArgs {
  id: string;
  formId: string;
  title: string;
  status: FormStatus;
  data: FormAnswers;
  establishmentId?: string;
  establishmentName?: string;
  regionId?: string;
  userId: string;
  userName: string;
  userRole: string;
  /** The server's `updated_at` text of the form as the caller last read it. */
  baseline?: string;
  /** A manager edits someone else's submitted form: only the answers are sent, the status stays. */
  editorMode?: boolean;
}

/**
 * The filled forms the signed-in user can see, cached per user. Writes change the list and the cache before their
 * first wait and the backend after; a save of a form that reached the server is guarded by the `updated_at` text last
 * seen. Approvals, rejections, stage changes and deletions the server refuses put the previous state back and raise.
 */
export class FilledFormsNotifier extends ResourceNotifier<readonly FilledForm[]> {
  readonly #cache: StoredPreference<readonly unknown[]>;
  readonly #cacheRead: Promise<void>;
  /** Cache writes run one after another, each with the list of its moment. */
  #cacheWrites: Promise<void> = Promise.resolve();
  /** Forms whose last save this run did not reach the server; their local copy is what the list shows. */
  readonly #notSent = new Set<string>();

  constructor(
    private readonly service: FilledFormsService,
    private readonly prefs: Preferences,
    readonly userId: string | undefined,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super('keep');
    this.state = AsyncValue.data([]);
    this.#cache = storedPreferenceFamilies.filledFormsCache.forUser(userId);
    this.#cacheRead = userId === undefined ? Promise.resolve() : this.#loadCache();
  }

  /** The list held now, also while a refresh runs or after one failed. */
  get forms(): readonly FilledForm[] {
    return AsyncValue.valueOf(this.state) ?? [];
  }

  /** The cache first, then the server's rows; a failure keeps the list and the cache. */
  override async load(): Promise<void> {
    if (this.userId === undefined) return;
    await this.#cacheRead;
    await super.load();
    if (this.state.kind === 'data') this.#persist();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  protected async fetch(): Promise<readonly FilledForm[]> {
    const fetched = await this.service.fetchAll();
    // forms that never reached the server stay until their first save gets through, and a form whose last save
    // failed keeps the copy made here until a save gets through
    const fetchedIds = new Set(fetched.map((f) => f.id));
    const kept = this.forms.filter((f) => (f.syncedAt === undefined ? !fetchedIds.has(f.id) : this.#notSent.has(f.id) && fetchedIds.has(f.id)));
    // a first save whose answer was lost did arrive: the server's copy is the sent one
    for (const f of this.forms) if (f.syncedAt === undefined && fetchedIds.has(f.id)) this.#notSent.delete(f.id);
    const keptIds = new Set(kept.map((f) => f.id));
    return [...fetched.filter((f) => !keptIds.has(f.id)), ...kept];
  }

  /** Whether the form's copy here never reached the server: no first save got through, or its last save failed. */
  isUnsent(form: FilledForm): boolean {
    return form.syncedAt === undefined || this.#notSent.has(form.id);
  }

  byId(id: string): FilledForm | undefined {
    return this.forms.find((f) => f.id === id);
  }

  /** Everything sent for review (no drafts), newest change first. */
  submitted(): FilledForm[] {
    return this.forms.filter((f) => f.status !== FormStatus.draft).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /** The form as the server has it now (or the local one that never reached it); errors reach the caller. */
  async fetchOne(id: string): Promise<FilledForm | undefined> {
    const local = this.byId(id);
    const remote = await this.service.fetchOne(id);
    if (remote === undefined) {
      if (local === undefined || local.syncedAt === undefined) return local;
      this.#publish(this.forms.filter((f) => f.id !== id));
      return undefined;
    }
    const at = this.forms.findIndex((f) => f.id === id);
    this.#publish(at < 0 ? [...this.forms, remote] : this.forms.map((f, i) => (i === at ? remote : f)));
    return remote;
  }

  /** The save; when the server part fails, the form stays here, marked as not sent, and the error reaches the caller. */
  async upsert(args: UpsertArgs): Promise<FilledForm> {
    try {
      const saved = await this.#upsert(args);
      if (this.#notSent.delete(args.id)) this.#publish(this.forms);
      return saved;
    } catch (error) {
      // a conflict puts the server's copy in place; anything else leaves the local one unsent
      if (!(error instanceof FormSyncException) && this.byId(args.id) !== undefined) {
        this.#notSent.add(args.id);
        this.#publish(this.forms);
      }
      throw error;
    }
  }

  async #upsert(args: UpsertArgs): Promise<FilledForm> {
    const now = this.clock();
    const existing = this.byId(args.id);
    const editorMode = args.editorMode === true;
    if (editorMode && existing === undefined) throw new FormSyncException(formsTexts.formNotFound);
    let record = new FilledForm({
      id: args.id,
      // a save never rewrites which form this is, whatever definition the screen showed
      formId: existing?.formId ?? args.formId,
      title: existing?.title ?? args.title,
      status: editorMode && existing ? existing.status : args.status,
      data: args.data,
      filledById: existing?.filledById ?? args.userId,
      filledByName: existing?.filledByName ?? args.userName,
      filledByRole: existing?.filledByRole ?? args.userRole,
      regionId: existing?.regionId ?? args.regionId,
      establishmentId: existing?.establishmentId ?? args.establishmentId,
      establishmentName: existing?.establishmentName ?? args.establishmentName,
      establishmentCounty: existing?.establishmentCounty,
      approvedById: existing?.approvedById,
      approvedByName: existing?.approvedByName,
      lastEditedByName: existing?.lastEditedByName,
      lastEditedAt: existing?.lastEditedAt,
      syncedAt: existing?.syncedAt,
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
    });
    this.#publish([...this.forms.filter((f) => f.id !== args.id), record]);

    if (existing !== undefined) {
      const baseline = args.baseline ?? existing.syncedAt;
      const payload = editorMode ? { data: args.data, updated_at: now.toISOString() } : record.toRow();
      const rows = await this.service.update(args.id, payload, baseline);
      if (rows.length > 0) {
        record = withReturned(record, rows[0]);
        this.#replace(record);
        return record;
      }
      if (editorMode || baseline !== undefined) {
        const stillThere = await this.service.probe(args.id);
        // the server's copy stands now, not this one
        this.#notSent.delete(args.id);
        await this.refresh();
        throw new FormSyncException(stillThere ? formsTexts.changedMeanwhile : formsTexts.deletedOnServer);
      }
    }
    record = record.with({ syncedAt: await this.service.insert(record.toRow()) });
    this.#replace(record);
    return record;
  }

  approve(id: string, managerId: string, managerName: string): Promise<void> {
    return this.#decide(id, FormStatus.approved, managerId, managerName);
  }

  reject(id: string, managerId: string, managerName: string): Promise<void> {
    return this.#decide(id, FormStatus.rejected, managerId, managerName);
  }

  /** Both raise when the server refuses or matches no row, with the form as it was before (D8, D11). */
  async #decide(id: string, status: FormStatus, managerId: string, managerName: string): Promise<void> {
    const now = this.clock();
    const before = this.byId(id);
    const changed = before?.with({ status, approvedById: managerId, approvedByName: managerName, updatedAt: now });
    if (changed) this.#replace(changed);
    await this.#sendOrUndo(id, before, changed, { status, approved_by_id: managerId, approved_by_name: managerName, updated_at: now.toISOString() });
  }

  /** Sets the report's stage in its data; a form not in the list is left alone. */
  async setReportStage(id: string, stage: string): Promise<void> {
    const before = this.byId(id);
    if (before === undefined) return;
    const changed = before.with({ data: { ...before.data, report_stage: stage }, updatedAt: this.clock() });
    this.#replace(changed);
    await this.#sendOrUndo(id, before, changed, { data: changed.data, updated_at: changed.updatedAt.toISOString() });
  }

  async delete(id: string): Promise<void> {
    const before = this.byId(id);
    this.#publish(this.forms.filter((f) => f.id !== id));
    try {
      await this.service.delete(id);
    } catch (error) {
      if (before !== undefined && this.byId(id) === undefined) this.#publish([...this.forms, before]);
      throw error;
    }
  }

  async #sendOrUndo(id: string, before: FilledForm | undefined, changed: FilledForm | undefined, payload: Record<string, unknown>): Promise<void> {
    let stamp: string | undefined;
    try {
      stamp = await this.service.updateStamped(id, payload);
    } catch (error) {
      // a later change of the same form stands; only this one is taken back
      if (before !== undefined && this.byId(id) === changed) this.#replace(before);
      throw error;
    }
    const current = this.byId(id);
    if (current !== undefined) this.#replace(current.with({ syncedAt: stamp }));
  }

  #replace(record: FilledForm): void {
    this.#publish(this.forms.map((f) => (f.id === record.id ? record : f)));
  }

  /** A new list object for the watchers, then the cache. */
  #publish(forms: readonly FilledForm[]): void {
    this.state = this.state.kind === 'data' ? { ...this.state, value: forms } : AsyncValue.data(forms);
    this.#persist();
  }

  async #loadCache(): Promise<void> {
    let cached: FilledForm[];
    try {
      const entries = (await readStoredPreference(this.prefs, this.#cache)) ?? [];
      cached = entries.map((entry) => FilledForm.fromJson(entry, this.clock));
    } catch {
      // one unreadable entry spoils the whole cache; the server's rows follow
      return;
    }
    if (this.isDisposed || cached.length === 0) return;
    // a write made before the cache was read keeps its own version of the form
    const held = new Set(this.forms.map((f) => f.id));
    this.#publish([...cached.filter((f) => !held.has(f.id)), ...this.forms]);
  }

  #persist(): void {
    if (this.userId === undefined) return;
    const text = this.forms.map((f) => f.toJson());
    this.#cacheWrites = this.#cacheWrites
      .then(() => this.#cacheRead)
      .then(async () => {
        if (this.isDisposed) return;
        try {
          await writeStoredPreference(this.prefs, this.#cache, text);
        } catch {
          // a full store keeps the list in memory only; an older copy left behind would show stale forms next time
          await this.prefs.remove(this.#cache.key).catch(() => undefined);
        }
      });
  }

  /** Resolves when the cache writes started so far have ended (tests and sign-out wait on it). */
  cacheSettled(): Promise<void> {
    return this.#cacheWrites;
  }
}

function withReturned(record: FilledForm, row: ReturnedRow): FilledForm {
  return record.with({
    status: parseFormStatus(row.status),
    approvedById: row.approved_by_id,
    approvedByName: row.approved_by_name,
    lastEditedByName: row.last_edited_by_name,
    lastEditedAt: row.last_edited_at,
    syncedAt: row.updated_at,
  });
}

/** The signed-in user's id alone, so other changes of the user make no new store. */
const currentUserIdProvider = selectAtom(authStateProvider, (user) => user?.id);

/** One store per signed-in user id; the next user's starts empty and reads only their own cache (D14). */
export const filledFormsProvider = resourceProvider(
  (get) => new FilledFormsNotifier(get(filledFormsServiceProvider), get(preferencesProvider), get(currentUserIdProvider)),
);

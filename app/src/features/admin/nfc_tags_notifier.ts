import { ResourceNotifier, resourceProvider } from '../../presentation/providers/resource_notifier.ts';
import { TagRow } from './nfc_tag_row.ts';
import { nfcTagsServiceProvider, type NfcTagsService } from './nfc_tags_service.ts';

/** Every account with its card; a reload keeps showing the rows or the failure held until its answer comes. */
export class NfcTagsNotifier extends ResourceNotifier<readonly TagRow[]> {
  constructor(readonly service: NfcTagsService) {
    super('keep');
  }

  protected async fetch(): Promise<readonly TagRow[]> {
    return (await this.service.list()).map((row) => TagRow.fromRow(row));
  }

  /** Reloads and gives the user's row of the new list, or null when it no longer has one; a failed load raises. */
  async fresh(userId: string): Promise<TagRow | null> {
    await this.load();
    const state = this.state;
    if (state.kind === 'error') throw state.error;
    if (state.kind !== 'data') throw new Error('the card list is not loaded');
    return state.value.find((r) => r.userId === userId) ?? null;
  }
}

export const nfcTagsProvider = resourceProvider((get) => new NfcTagsNotifier(get(nfcTagsServiceProvider)));

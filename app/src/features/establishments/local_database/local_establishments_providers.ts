import { atom } from 'jotai';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { establishmentDaoProvider } from '../../../data/local/app_database_provider.ts';
import type { EstablishmentDao } from '../../../data/local/establishment_dao.ts';
import type { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { WatchedRowsNotifier } from '../../../data/local/watched_rows_notifier.ts';
import { autoDisposeNotifierProvider } from '../../../presentation/providers/auto_dispose_provider.ts';
import { EstablishmentModel, localRowFromBackend } from './local_establishment_model.ts';
import { localEstablishmentsServiceProvider, type LocalEstablishmentsService } from './local_establishments_service.ts';

/** The signed-in agent's units from the local table, newest first, following every change of it. */
export class LocalEstablishmentsNotifier extends WatchedRowsNotifier<EstablishmentModel> {
  constructor(dao: EstablishmentDao, agentId: string | null) {
    super(agentId ? (onRows, onError) => dao.watchByAgent(agentId, (rows) => onRows(rows.map((r) => EstablishmentModel.fromTableData(r))), onError) : null);
  }
}

/** Apart from the register's establishments provider: this one reads only the local copy. */
export const localEstablishmentsProvider = autoDisposeNotifierProvider<AsyncValue<EstablishmentModel[]>, LocalEstablishmentsNotifier>(
  (get) => new LocalEstablishmentsNotifier(get(establishmentDaoProvider), get(authStateProvider)?.id ?? null),
);

/**
 * Copies the agent's units from the backend into the local table, newest first, one row after another. It
 * never fails: a failure (offline, a row without id, name or owner) ends the copy, keeping the rows written.
 */
export async function copyAgentEstablishments(
  service: LocalEstablishmentsService,
  dao: EstablishmentDao,
  agentId: string | null,
  now = () => new Date(),
): Promise<void> {
  if (!agentId) return;
  try {
    for (const row of await service.agentRows(agentId)) await dao.upsert(localRowFromBackend(row, now()));
  } catch {
    // the list shows what the copy reached
  }
}

/** Runs the copy for the signed-in user; the list page calls it on its first visit and on refresh. */
export const establishmentSyncProvider = atom((get) => {
  const service = get(localEstablishmentsServiceProvider);
  const dao = get(establishmentDaoProvider);
  const agentId = get(authStateProvider)?.id ?? null;
  return { agentId, run: () => copyAgentEstablishments(service, dao, agentId) };
});

import { desc, eq } from 'drizzle-orm';
import type { AppDatabase } from './app_database.ts';
import { establishmentsTable, type EstablishmentsTableCompanion, type EstablishmentsTableData } from './tables.ts';

/** The local copy of establishments. */
export class EstablishmentDao {
  constructor(private readonly db: AppDatabase) {}

  /** The agent's rows, newest first; the current list at once and a fresh one after every change of the table. */
  watchByAgent(agentId: string, onRows: (rows: EstablishmentsTableData[]) => void, onError?: (e: unknown) => void): () => void {
    return this.db.watch(
      ['establishments_table'],
      () => this.db.orm.select().from(establishmentsTable).where(eq(establishmentsTable.agentId, agentId)).orderBy(desc(establishmentsTable.createdAt)),
      onRows,
      onError,
    );
  }

  /** Inserts the row, or overwrites the given columns of the row with its id. */
  async upsert(row: EstablishmentsTableCompanion): Promise<void> {
    const { id: _id, ...rest } = row;
    await this.db.orm.insert(establishmentsTable).values(row).onConflictDoUpdate({ target: establishmentsTable.id, set: rest });
  }
}

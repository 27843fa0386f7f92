import { and, asc, count, eq, sql } from 'drizzle-orm';
import type { AppDatabase } from './app_database.ts';
import { syncQueueTable, type SyncQueueTableCompanion, type SyncQueueTableData } from './tables.ts';

export type QueueStatus = 'pending' | 'synced' | 'failed';

/** Oldest first; rows queued in the same second in insertion order. */
const queueOrder = [asc(syncQueueTable.createdAt), asc(sql`rowid`)] as const;

/** The statements of the queue; every read is one owner's rows (D9, D14). */
export class SyncQueueDao {
  constructor(private readonly db: AppDatabase) {}

  async insert(row: SyncQueueTableCompanion): Promise<void> {
    await this.db.orm.insert(syncQueueTable).values(row);
  }

  byStatus(ownerId: string, status: QueueStatus): Promise<SyncQueueTableData[]> {
    return this.db.orm
      .select()
      .from(syncQueueTable)
      .where(and(eq(syncQueueTable.ownerId, ownerId), eq(syncQueueTable.status, status)))
      .orderBy(...queueOrder);
  }

  async countPending(ownerId: string): Promise<number> {
    const [row] = await this.db.orm
      .select({ n: count() })
      .from(syncQueueTable)
      .where(and(eq(syncQueueTable.ownerId, ownerId), eq(syncQueueTable.status, 'pending')));
    return row?.n ?? 0;
  }

  /** Writes the given fields of the row with this id. */
  async update(id: string, fields: Partial<Omit<SyncQueueTableCompanion, 'id'>>): Promise<void> {
    await this.db.orm.update(syncQueueTable).set(fields).where(eq(syncQueueTable.id, id));
  }

  /** Every row of the owner, oldest first, now and after every change of the queue. */
  watchAll(ownerId: string, onRows: (rows: SyncQueueTableData[]) => void, onError?: (e: unknown) => void): () => void {
    return this.db.watch(
      ['sync_queue_table'],
      () =>
        this.db.orm
          .select()
          .from(syncQueueTable)
          .where(eq(syncQueueTable.ownerId, ownerId))
          .orderBy(...queueOrder),
      onRows,
      onError,
    );
  }
}

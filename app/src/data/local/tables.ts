import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

// Dates are whole seconds since 1970 (Drizzle's 'timestamp' mode drops the milliseconds on write).

export const establishmentsTable = sqliteTable('establishments_table', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  type: text('type').notNull(),
  address: text('address').notNull(),
  county: text('county').notNull(),
  regionId: text('region_id').notNull(),
  agentId: text('agent_id').notNull(),
  status: text('status').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
});

/** Created with the others and never read or written. */
export const formSubmissionsTable = sqliteTable('form_submissions_table', {
  id: text('id').primaryKey(),
  formTypeId: text('form_type_id').notNull(),
  establishmentId: text('establishment_id'),
  regionId: text('region_id'),
  data: text('data').notNull(),
  status: text('status').notNull(),
  syncStatus: text('sync_status').notNull(),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull(),
});

export const syncQueueTable = sqliteTable('sync_queue_table', {
  id: text('id').primaryKey(),
  tableTarget: text('table_name').notNull(),
  operation: text('operation').notNull(),
  payload: text('payload').notNull(),
  status: text('status').notNull(),
  retryCount: integer('retry_count').notNull().default(0),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
  lastAttempt: integer('last_attempt', { mode: 'timestamp' }),
  /** The user whose session alone may send the row (D9). */
  ownerId: text('owner_id').notNull(),
  /** Why the last attempt was refused, shown on the sync screen. */
  lastError: text('last_error'),
});

export const localSchema = { establishmentsTable, formSubmissionsTable, syncQueueTable };

export type EstablishmentsTableData = typeof establishmentsTable.$inferSelect;
export type EstablishmentsTableCompanion = typeof establishmentsTable.$inferInsert;
export type SyncQueueTableData = typeof syncQueueTable.$inferSelect;
export type SyncQueueTableCompanion = typeof syncQueueTable.$inferInsert;

/** Every table, by its SQL name, for the change notices. */
export type LocalTableName = 'establishments_table' | 'form_submissions_table' | 'sync_queue_table';

/** The layout of user version 1, created in this order, each only when missing. */
export const SCHEMA_VERSION = 1;
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS "establishments_table" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "type" TEXT NOT NULL, "address" TEXT NOT NULL, "county" TEXT NOT NULL, "region_id" TEXT NOT NULL, "agent_id" TEXT NOT NULL, "status" TEXT NOT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "form_submissions_table" ("id" TEXT NOT NULL, "form_type_id" TEXT NOT NULL, "establishment_id" TEXT NULL, "region_id" TEXT NULL, "data" TEXT NOT NULL, "status" TEXT NOT NULL, "sync_status" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "sync_queue_table" ("id" TEXT NOT NULL, "table_name" TEXT NOT NULL, "operation" TEXT NOT NULL, "payload" TEXT NOT NULL, "status" TEXT NOT NULL, "retry_count" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL, "last_attempt" INTEGER NULL, "owner_id" TEXT NOT NULL, "last_error" TEXT NULL, PRIMARY KEY ("id"))`,
];

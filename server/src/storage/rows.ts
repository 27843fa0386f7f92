/*
 * Turns rows of storage.objects and storage.buckets into typed values for the storage handlers.
 * Timestamps are formatted inside the SQL, and jsonb text is parsed leniently, so odd content
 * gives null or a missing field instead of an error. The lookups run on the connection they are
 * handed, so whoever calls them decides whose rights apply.
 */
import type { Caller } from '../context.ts';
import type { Queryable } from '../db/db.ts';

/** A timestamptz as the ISO text Storage answers with (`2024-05-01T10:00:00.123Z`). */
export const iso = (col: string) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** What Storage keeps in `storage.objects.metadata`. */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  name: string;
  /**
   * Partial because a field that is absent or of the wrong type is left out when the row is read.
   */
  metadata: Partial<ObjectMetadata>;
  updatedAt: string;
}

/** A jsonb column's text as an object; null for anything else. */
export function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON such as `5`, `null` or `[1]` parses without an error but is no object, so it
    // gives null too.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Reads the metadata column, which rows written through SQL may leave empty or odd. */
export function parseMetadata(text: unknown): Partial<ObjectMetadata> {
  // Each field is tested by itself, so one odd value does not cost the others. contentLength and
  // httpStatusCode are not read back.
  const m = jsonObject(text) ?? {};
  const out: Partial<ObjectMetadata> = {};
  if (typeof m.eTag === 'string') out.eTag = m.eTag;
  if (typeof m.size === 'number') out.size = m.size;
  if (typeof m.mimetype === 'string') out.mimetype = m.mimetype;
  if (typeof m.cacheControl === 'string') out.cacheControl = m.cacheControl;
  if (typeof m.lastModified === 'string') out.lastModified = m.lastModified;
  return out;
}

export async function findObject(q: Queryable, bucket: string, name: string): Promise<ObjectRow | undefined> {
  const { rows } = await q.query<{ id: string; name: string; metadata: string | null; updated_at: string }>(
    `select id::text as id, name, metadata, ${iso('updated_at')} as updated_at from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  const r = rows[0];
  // With no matching row `r` is undefined and is returned as such.
  return r && { id: r.id, name: r.name, metadata: parseMetadata(r.metadata), updatedAt: r.updated_at };
}

export interface BucketLimits {
  id: string;
  isPublic: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

function textArray(v: unknown): string[] | null {
  // A missing list stays null, and entries that are not strings are dropped.
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;
}

/**
 * The size limit is typed as text in the row and becomes a number; null is kept, and upload then
 * applies just the server's own maximum.
 */
export async function findBucket(q: Queryable, id: string): Promise<BucketLimits | undefined> {
  const { rows } = await q.query<{ id: string; public: boolean; file_size_limit: string | null; allowed_mime_types: unknown }>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const r = rows[0];
  if (!r) return undefined;
  return {
    id: r.id,
    isPublic: r.public === true,
    fileSizeLimit: r.file_size_limit === null ? null : Number(r.file_size_limit),
    allowedMimeTypes: textArray(r.allowed_mime_types),
  };
}

/** The user id a row is stamped with, as Storage does from the JWT's `sub`. */
export function ownerOf(caller: Caller): string | null {
  const sub = caller.claims.sub;
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * For the `owner` column: a `sub` such as `user-1` gives null here, while upload still stores it
 * in `owner_id`.
 */
export const ownerUuid = (owner: string | null) => (owner && UUID.test(owner) ? owner : null);

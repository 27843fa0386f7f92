import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/db.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SAFE_DIR = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
const TMP = '.tmp-';

/** Bytes on their way to disk: written as they come, then flushed (finish gives their MD5) or thrown away. */
export interface TempFile {
  readonly path: string;
  readonly size: number;
  write(bytes: Uint8Array): Promise<void>;
  finish(): Promise<string>;
  discard(): Promise<void>;
}

/**
 * Object bytes on disk: `<root>/<bucket>/<object uuid>`. The object's name never becomes a path;
 * a new file is written beside its final place and renamed, so readers see all of it or nothing.
 */
export class BlobStore {
  constructor(private readonly root: string) {}

  /** Bucket ids made through SQL may hold any text, so unusual ones get a hex directory name. */
  private dir(bucket: string): string {
    const name = SAFE_DIR.test(bucket) ? bucket : '%' + Buffer.from(bucket, 'utf8').toString('hex');
    return path.join(this.root, name);
  }

  private file(bucket: string, id: string): string {
    if (!UUID.test(id)) throw new Error(`not an object id: ${id}`);
    return path.join(this.dir(bucket), id);
  }

  /** A temporary file in the bucket's directory that bytes are written to as they arrive. */
  async createTemp(bucket: string): Promise<TempFile> {
    const dir = this.dir(bucket);
    await fs.promises.mkdir(dir, { recursive: true });
    const file = path.join(dir, TMP + randomUUID());
    const fh = await fs.promises.open(file, 'wx', 0o600);
    const md5 = createHash('md5');
    let size = 0;
    let isOpen = true;
    const close = async () => {
      if (isOpen) {
        isOpen = false;
        await fh.close();
      }
    };
    return {
      path: file,
      get size() {
        return size;
      },
      async write(bytes) {
        for (let done = 0; done < bytes.byteLength;) done += (await fh.write(bytes, done)).bytesWritten;
        md5.update(bytes);
        size += bytes.byteLength;
      },
      async finish() {
        await fh.sync();
        await close();
        return md5.digest('hex');
      },
      discard: async () => {
        await close().catch(() => undefined);
        await this.discard(file);
      },
    };
  }

  /** Puts a temporary file in place of the object's bytes (atomic replace). */
  async commit(tmp: string, bucket: string, id: string): Promise<void> {
    await fs.promises.rename(tmp, this.file(bucket, id));
  }

  async discard(tmp: string): Promise<void> {
    await fs.promises.rm(tmp, { force: true });
  }

  async remove(bucket: string, id: string): Promise<void> {
    await fs.promises.rm(this.file(bucket, id), { force: true });
  }

  /** Opens the bytes for reading; undefined when the file is gone. Once open, a delete cannot cut a read short. */
  async open(bucket: string, id: string): Promise<FileHandle | undefined> {
    try {
      return await fs.promises.open(this.file(bucket, id), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  /**
   * Removes what no row accounts for: temporary files left by a crash, and bytes whose row was
   * deleted behind the server's back (by SQL). A file only appears after its row has committed.
   */
  async sweep(db: Db, startedAt: number): Promise<void> {
    if (!fs.existsSync(this.root)) return;
    for (const bucketDir of await fs.promises.readdir(this.root, { withFileTypes: true })) {
      if (!bucketDir.isDirectory()) continue;
      const dir = path.join(this.root, bucketDir.name);
      const ids: string[] = [];
      for (const f of await fs.promises.readdir(dir)) {
        const full = path.join(dir, f);
        if (f.startsWith(TMP)) {
          const st = await fs.promises.stat(full).catch(() => undefined);
          if (st && st.mtimeMs < startedAt) await fs.promises.rm(full, { force: true });
        } else if (UUID.test(f)) {
          ids.push(f);
        }
      }
      for (let i = 0; i < ids.length; i += 500) {
        const batch = ids.slice(i, i + 500);
        const { rows } = await db.query<{ id: string }>('select id::text as id from storage.objects where id = any($1::uuid[])', [batch]);
        const live = new Set(rows.map((r) => r.id));
        for (const id of batch) if (!live.has(id)) await fs.promises.rm(path.join(dir, id), { force: true });
      }
    }
  }
}

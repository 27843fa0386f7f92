/** Text values kept enciphered on the device (lock secrets, saved accounts). */
export interface SecureStore {
  /** The stored text, or null when nothing is stored. Failures are raised. */
  read(key: string): Promise<string | null>;
  /** Writes each entry (null deletes it) in one transaction: all of them land, or none. */
  write(entries: Readonly<Record<string, string | null>>): Promise<void>;
}

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, DB_VERSION);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/** The store's AES-GCM key: made once per device, never extractable, kept in the same database. */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // read and (when missing) put in one transaction, so two tabs starting together keep one key
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const r = keys.get(MASTER);
    r.onsuccess = () => {
      const found = r.result as CryptoKey | undefined;
      if (!found) keys.put(fresh, MASTER);
      resolve(found);
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
  await done(tx);
  return existing ?? fresh;
}

const encoder = new TextEncoder();

/** The entry's key is bound in as associated data, so a value moved under another key does not open. */
async function seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
  return { iv, data };
}

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;
}

async function unseal(key: CryptoKey, name: string, sealed: unknown): Promise<string> {
  if (!isSealed(sealed)) throw new Error(`secure store: the value of ${name} is not a sealed value`);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

/** IndexedDB values enciphered with AES-GCM under a non-extractable WebCrypto key. */
export function indexedDbSecureStore(dbName = 'niva_secure'): SecureStore {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const ready = () =>
    (opened ??= (async () => {
      const db = await openDb(dbName);
      return { db, key: await masterKey(db) };
    })().catch((e: unknown) => {
      opened = undefined; // tried again on the next call
      throw e;
    }));
  return {
    async read(name) {
      const { db, key } = await ready();
      const sealed: unknown = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
      return sealed === undefined ? null : unseal(key, name, sealed);
    },
    async write(entries) {
      const { db, key } = await ready();
      // enciphered first: a transaction closes as soon as it waits for anything but its own requests
      const sealed = await Promise.all(
        Object.entries(entries).map(async ([name, value]) => [name, value === null ? null : await seal(key, name, value)] as const),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      const finished = done(tx);
      const values = tx.objectStore(VALUES);
      try {
        for (const [name, value] of sealed) {
          if (value === null) values.delete(name);
          else values.put(value, name);
        }
      } catch (e) {
        tx.abort();
        await finished.catch(() => undefined);
        throw e;
      }
      await finished;
    },
  };
}

/** A store in memory, all-or-nothing like the real one: for tests and pages that must not touch the device. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { readonly values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) values.delete(key);
        else values.set(key, value);
      }
    },
  };
}

let deviceStore: SecureStore | undefined;

/** The device's one secure store, opened on first use. */
export function browserSecureStore(): SecureStore {
  return (deviceStore ??= indexedDbSecureStore());
}

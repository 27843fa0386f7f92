import { z } from 'zod/mini';
import { localIso } from '../../data/models/user_model.ts';
import { column } from '../schema/row_schema.ts';
import { parseServerTime } from '../utils/server_time.ts';
import { browserSecureStore, type SecureStore } from '../../platform/secure_store.ts';

export const SAVED_ACCOUNTS_KEY = 'saved_accounts_v1';
export const SAVED_ACCOUNTS_ENABLED_KEY = 'saved_accounts_enabled';

/**
 * One account signed in on this device. It keeps the refresh token of its own session, never a password (D15);
 * an empty token means the session has ended and a tap asks for the password.
 */
export interface SavedAccount {
  readonly email: string;
  readonly refreshToken: string;
  readonly name: string;
  readonly role: string;
  readonly lastUsed: Date;
}

/** Missing and null texts read as empty; any other type makes the whole list unreadable. */
const entrySchema = z.object({
  email: column.textOr(''),
  refresh_token: column.textOr(''),
  name: column.textOr(''),
  role: column.textOr(''),
  last_used: z.pipe(
    z.nullish(z.string()),
    z.transform((v) => (v === null || v === undefined ? undefined : parseServerTime(v))),
  ),
});

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list as stored; raises on anything that does not read. */
function decode(text: string | null): SavedAccount[] {
  if (text === null || text === '') return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('saved accounts: not a JSON array');
  return value
    .filter(isObject)
    .map((raw) => {
      const e = z.parse(entrySchema, raw);
      // an entry without a readable time sorts after every dated one
      return { email: e.email, refreshToken: e.refresh_token, name: e.name, role: e.role, lastUsed: e.last_used ?? new Date(0) };
    })
    .filter((a) => a.email !== '')
    .sort((a, b) => b.lastUsed.getTime() - a.lastUsed.getTime());
}

const toJson = (a: SavedAccount) => ({ email: a.email, refresh_token: a.refreshToken, name: a.name, role: a.role, last_used: localIso(a.lastUsed) });

const sameEmail = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The accounts signed in on this device, in the secure store. */
export class SavedAccountsStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore = browserSecureStore()) {}

  /** Each change reads and writes the whole list, so changes wait for the one before. */
  private serial<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change, change);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Newest first; never raises: an unreadable list is empty. */
  async load(): Promise<SavedAccount[]> {
    try {
      return decode(await this.store.read(SAVED_ACCOUNTS_KEY));
    } catch {
      return [];
    }
  }

  /** Off only when the stored text is exactly "false". */
  async isEnabled(): Promise<boolean> {
    try {
      return (await this.store.read(SAVED_ACCOUNTS_ENABLED_KEY)) !== 'false';
    } catch {
      return true;
    }
  }

  /** Switching off deletes the list in the same write. */
  setEnabled(on: boolean): Promise<void> {
    return this.serial(() =>
      this.store.write(on ? { [SAVED_ACCOUNTS_ENABLED_KEY]: 'true' } : { [SAVED_ACCOUNTS_ENABLED_KEY]: 'false', [SAVED_ACCOUNTS_KEY]: null }),
    );
  }

  /** Puts the account first, replacing any entry of the same address in any letter case; nothing when switched off. */
  upsert(account: SavedAccount): Promise<void> {
    return this.serial(async () => {
      if (!(await this.isEnabled())) return;
      const rest = (await this.load()).filter((a) => !sameEmail(a.email, account.email));
      await this._write([account, ...rest]);
    });
  }

  /** Whether the account's card holds a live session's token, which a sign-out must leave alive (D15). */
  async holdsSession(email: string): Promise<boolean> {
    return (await this.load()).some((a) => sameEmail(a.email, email) && a.refreshToken !== '');
  }

  /** Writes the list back also when nothing matched. */
  remove(email: string): Promise<void> {
    return this.serial(async () => this._write((await this.load()).filter((a) => !sameEmail(a.email, email))));
  }

  /** Follows the session's rotated token (or its end, with ""); only an account already in the list changes. */
  updateToken(email: string, refreshToken: string): Promise<void> {
    return this.serial(async () => {
      const list = await this.load();
      if (!list.some((a) => sameEmail(a.email, email) && a.refreshToken !== refreshToken)) return;
      await this._write(list.map((a) => (sameEmail(a.email, email) ? { ...a, refreshToken } : a)));
    });
  }

  async _write(list: readonly SavedAccount[]): Promise<void> {
    await this.store.write({ [SAVED_ACCOUNTS_KEY]: JSON.stringify(list.map(toJson)) });
  }
}

let deviceStore: SavedAccountsStore | undefined;

/** The device's one list: its changes run one after another, so a rotated token and a sign-in never overwrite each other. */
export function savedAccountsStore(): SavedAccountsStore {
  return (deviceStore ??= new SavedAccountsStore());
}

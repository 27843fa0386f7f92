import { activityStatusCode, activityStatusLabel } from './profile_field_map.ts';
import { parseServerTime } from '../../../core/utils/server_time.ts';

type Row = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The text a stored value stands for: texts as they are, other JSON values as JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The canonical profile of one unit: only keys with a non-blank value. */
export class EstablishmentProfile {
  constructor(
    readonly data: Readonly<Record<string, string>>,
    readonly updatedAt: Date | undefined,
  ) {}

  /**
   * The profile row (or null) with the unit row (or null) laid over it: the unit's address, town and
   * status win, except that a profile label naming the unit's own status code is kept as written.
   */
  static fromRows(profileRow: Row | null, unitRow: Row | null): EstablishmentProfile {
    const data: Record<string, string> = {};
    if (profileRow && isObject(profileRow.data)) {
      for (const [key, value] of Object.entries(profileRow.data)) {
        if (value === null || value === undefined) continue;
        const text = textForm(value);
        if (text.trim() !== '') data[key] = text;
      }
    }
    if (unitRow) {
      const address = trimmedText(unitRow.address);
      const town = trimmedText(unitRow.industrial_town);
      if (address !== '') data.factory_address = address;
      if (town !== '') data.industrial_town = town;
      const code = typeof unitRow.status === 'string' ? unitRow.status : undefined;
      const label = Object.hasOwn(data, 'activity_status') ? data.activity_status : undefined;
      if (label === undefined || activityStatusCode(label) !== code) {
        const unitLabel = activityStatusLabel(code);
        if (unitLabel === undefined) delete data.activity_status;
        else data.activity_status = unitLabel;
      }
    }
    const updatedAt = profileRow && typeof profileRow.updated_at === 'string' ? parseServerTime(profileRow.updated_at) : undefined;
    return new EstablishmentProfile(Object.freeze(data), updatedAt);
  }
}

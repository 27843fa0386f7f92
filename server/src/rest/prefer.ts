/*
 * Reads the Prefer header into one typed object, starting from defaults and overwriting them as
 * items are recognised. Items that do not fit are collected along the way, and only at the end
 * does strict handling decide whether they fail the request.
 */
import { restError } from './errors.ts';

export interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected?: number;
}

/**
 * max-affected is not listed because it takes a number and is checked by pattern.
 */
const ALLOWED: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
};

/** All `Prefer` headers, in any order; with handling=strict an unknown preference is refused. */
export function parsePrefer(header: string | undefined): Prefer {
  const p: Prefer = { return: 'minimal', missingDefault: false, rollback: false, strict: false };
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const item = raw.trim();
    if (!item) continue;
    const eq = item.indexOf('=');
    // An item without "=" is all key and gets an empty value.
    const key = (eq < 0 ? item : item.slice(0, eq)).trim();
    const value = eq < 0 ? '' : item.slice(eq + 1).trim();
    if (key === 'max-affected') {
      if (/^[0-9]{1,15}$/.test(value)) p.maxAffected = Number(value);
      else invalid.push(item);
      continue;
    }
    if (!ALLOWED[key]?.includes(value)) {
      // timezone and params are PostgREST preferences this server leaves at their defaults
      if (key !== 'timezone' && key !== 'params') invalid.push(item);
      continue;
    }
    // Each accepted item overwrites the field, so the last of a repeated preference wins.
    if (key === 'return') p.return = value as Prefer['return'];
    else if (key === 'count') p.count = value as Prefer['count'];
    else if (key === 'resolution') p.resolution = value as Prefer['resolution'];
    else if (key === 'missing') p.missingDefault = value === 'default';
    else if (key === 'tx') p.rollback = value === 'rollback';
    else if (key === 'handling') p.strict = value === 'strict';
  }
  // This waits until the loop is done because handling=strict may come after the items it applies
  // to.
  if (p.strict && invalid.length) {
    throw restError(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalid.join(', ')}`);
  }
  return p;
}

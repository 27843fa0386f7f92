import type { FormAnswers } from '../../forms/persian_forms/models/form_field_def.ts';
import { kProfileFieldMap, kUnitRowKeys, toCanonical } from './profile_field_map.ts';

/** Canonical key → its new text, or null to remove the key. */
export type ProfilePatch = Readonly<Record<string, string | null>>;

const answerOf = (values: FormAnswers, key: string): unknown => (Object.hasOwn(values, key) ? values[key] : undefined);

/** The trimmed text of a text or finite number answer; undefined for every other kind. */
function answerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** What the form's non-blank text and number answers contribute to the profile. */
export function profilePatchFrom(formId: string, values: FormAnswers): Record<string, string> {
  const patch: Record<string, string> = {};
  for (const [formKey, canonicalKey] of kProfileFieldMap.get(formId) ?? []) {
    const text = answerText(answerOf(values, formKey));
    if (text) patch[canonicalKey] = toCanonical(formId, formKey, text);
  }
  return patch;
}

/** The canonical keys to clear for these form keys, in their order; the unit-row keys are never cleared. */
export function profileClearsFor(formId: string, formKeys: readonly string[]): string[] {
  const pairs = kProfileFieldMap.get(formId);
  if (!pairs) return [];
  const clears: string[] = [];
  for (const formKey of formKeys) {
    const canonicalKey = pairs.get(formKey);
    if (canonicalKey !== undefined && !kUnitRowKeys.includes(canonicalKey)) clears.push(canonicalKey);
  }
  return clears;
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * The patch a form save writes back: answers that differ from what was prefilled into their field
 * (fields never prefilled count as changed), and null for prefilled fields the user emptied.
 */
export function buildProfilePatch(formId: string, values: FormAnswers, prefilled: Readonly<Record<string, string>>): ProfilePatch {
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    const text = answerText(value);
    if (text === undefined) continue;
    if (!Object.hasOwn(prefilled, key) || text !== prefilled[key]) changed[key] = value;
  }
  const patch: Record<string, string | null> = profilePatchFrom(formId, changed);
  const emptied = Object.keys(prefilled).filter((key) => isBlank(answerOf(values, key)));
  for (const key of profileClearsFor(formId, emptied)) {
    if (!Object.hasOwn(patch, key)) patch[key] = null;
  }
  return patch;
}

/** Whether saving the patch changes the unit's row too, so the register must be reloaded. */
export function patchTouchesUnitRow(patch: ProfilePatch): boolean {
  return kUnitRowKeys.some((key) => Object.hasOwn(patch, key));
}

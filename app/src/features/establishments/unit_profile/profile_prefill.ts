import type { FormDef } from '../../forms/persian_forms/models/form_def.ts';
import { FieldKind } from '../../forms/persian_forms/models/field_kind.ts';
import type { FormFieldDef } from '../../forms/persian_forms/models/form_field_def.ts';
import { fromCanonical, kProfileFieldMap } from './profile_field_map.ts';

const OTHER_SUFFIX = '_other';

const profileValue = (data: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(data, key) ? data[key] : undefined);

/** Form field key → the profile's text to prefill it with, for the unit forms. */
export function profilePrefillFor(formDef: FormDef, data: Readonly<Record<string, string>>): Record<string, string> {
  const formId = formDef.id;
  const pairs = kProfileFieldMap.get(formId);
  if (!pairs) return {};
  const fields = new Map<string, FormFieldDef>();
  for (const section of formDef.sections) for (const field of section.fields) fields.set(field.key, field);

  const prefill: Record<string, string> = {};
  for (const [formKey, canonicalKey] of pairs) {
    const stored = profileValue(data, canonicalKey);
    if (stored === undefined || stored.trim() === '') continue;
    const value = fromCanonical(formId, formKey, stored.trim());
    const field = fields.get(formKey);
    if (field) {
      // a label the form does not offer would be an answer the form cannot show
      if (field.kind === FieldKind.singleChoice && !(field.options as readonly string[]).includes(value)) continue;
      prefill[formKey] = value;
    } else if (formKey.endsWith(OTHER_SUFFIX)) {
      // the free text of an "other" option, offered only while the profile holds that option
      const base = fields.get(formKey.slice(0, -OTHER_SUFFIX.length));
      if (!base || base.otherOption === undefined) continue;
      const baseCanonical = pairs.get(base.key);
      if (baseCanonical === undefined) continue;
      if (profileValue(data, baseCanonical)?.trim() === base.otherOption) prefill[formKey] = value;
    }
  }
  return prefill;
}

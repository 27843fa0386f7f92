import type { FormDef } from '../models/form_def.ts';
import { form1Def } from './form1.ts';
import { form2Def } from './form2.ts';
import { form3Def } from './form3.ts';
import { form4Def } from './form4.ts';
import { form5Def } from './form5.ts';
import { form6Def } from './form6.ts';

const registry: readonly { readonly def: FormDef; readonly shortLabel: string }[] = Object.freeze(
  [
    { def: form1Def, shortLabel: 'فرم ۱ — عارضه‌یابی سطحی' },
    { def: form2Def, shortLabel: 'فرم ۲ — پایش جامع واحد' },
    { def: form3Def, shortLabel: 'فرم ۳ — آخرین وضعیت' },
    { def: form4Def, shortLabel: 'فرم ۴ — بانک جامع اطلاعاتی' },
    { def: form5Def, shortLabel: 'فرم ۵ — گزارش وضعیت شهرستان' },
    { def: form6Def, shortLabel: 'گزارش عارضه' },
  ].map((entry) => Object.freeze(entry)),
);

/** The six definitions in registry order. */
export const formDefs: readonly FormDef[] = Object.freeze(registry.map((entry) => entry.def));

/** The definition with exactly this id; form1's for any other, so callers always get one. */
export function formDefById(id: string): FormDef {
  return registry.find((entry) => entry.def.id === id)?.def ?? form1Def;
}

/** The short Persian label of a form id; an id outside the registry is returned as it is. */
export function formShortLabel(id: string): string {
  return registry.find((entry) => entry.def.id === id)?.shortLabel ?? id;
}

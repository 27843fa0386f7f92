import { deepFreeze } from './deep_freeze.ts';
import type { FormAnswers, FormFieldDef } from './form_field_def.ts';
import { isEmptyAnswer } from './is_empty_answer.ts';

/** The ids of the six definitions; a filled form's `formId` is one of them. */
export type FormId = 'form1' | 'form2' | 'form3' | 'form4' | 'form5' | 'form6';

/** A titled group of fields. */
export interface FormSection {
  readonly title: string;
  readonly fields: readonly FormFieldDef[];
  /** Filled by county heads; hidden from agents and production managers. */
  readonly headOnly: boolean;
}

/** One of the organisation's forms, built into the app and never loaded from the backend. */
export interface FormDef {
  readonly id: FormId;
  readonly title: string;
  /** The organisation line under the title. */
  readonly subtitle: string;
  /** The form is about one establishment: picker, profile prefill and write-back. */
  readonly needsEstablishment: boolean;
  /** The fill screen shows the completion bar. */
  readonly showProgress: boolean;
  readonly sections: readonly FormSection[];
}

export function formSection(title: string, fields: readonly FormFieldDef[], { headOnly = false }: { readonly headOnly?: boolean } = {}): FormSection {
  return deepFreeze({ title, fields, headOnly });
}

export function defineForm(def: FormDef): FormDef {
  return deepFreeze(def);
}

/** True while some head-only section of the definition has no field answered in `data`. */
export function needsHeadCompletion(def: FormDef, data: FormAnswers): boolean {
  return def.sections.some((section) => section.headOnly && section.fields.every((field) => isEmptyAnswer(data[field.key])));
}

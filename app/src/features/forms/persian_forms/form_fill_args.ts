import type { FormId } from './models/form_def.ts';

// the ids alone: the navigator checks every push, and the definitions load only with the screen
const FORM_IDS: readonly string[] = Object.freeze(['form1', 'form2', 'form3', 'form4', 'form5', 'form6'] satisfies FormId[]);

/** What opens the form-filling screen: the definition, and the filled form and situation where there is one. */
export interface FormFillArgs {
  /** The definition to show. */
  readonly def: FormId;
  /** The filled form to open; absent for a new form. */
  readonly formId?: string;
  readonly readOnly?: boolean;
  /** A manager completes the head-only part of a submitted form. */
  readonly headCompletion?: boolean;
  /** A manager edits someone else's submitted form. */
  readonly adminEdit?: boolean;
  /** The unit of a new form, chosen before the screen opened. */
  readonly establishmentId?: string;
  readonly establishmentName?: string;
}

const optional = (v: unknown, kind: 'string' | 'boolean') => v === undefined || typeof v === kind;

/** The screen's argument, checked at every push: a definition id of the registry and the optional parts of their kinds. */
export function formFillArg(args: unknown): FormFillArgs {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (
    typeof a.def !== 'string' ||
    !FORM_IDS.includes(a.def) ||
    !optional(a.formId, 'string') ||
    !optional(a.readOnly, 'boolean') ||
    !optional(a.headCompletion, 'boolean') ||
    !optional(a.adminEdit, 'boolean') ||
    !optional(a.establishmentId, 'string') ||
    !optional(a.establishmentName, 'string')
  ) {
    throw new TypeError('the form-filling screen takes { def, formId?, readOnly?, headCompletion?, adminEdit?, establishmentId?, establishmentName? }');
  }
  return a as unknown as FormFillArgs;
}

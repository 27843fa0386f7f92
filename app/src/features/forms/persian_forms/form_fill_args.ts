import { z } from 'zod/mini';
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

/** The screen's argument, checked at every push: a definition id of the registry and the optional parts of their kinds. */
export const formFillArgs: z.ZodMiniType<FormFillArgs, FormFillArgs> = z.object({
  def: z.enum(FORM_IDS as readonly FormId[] as [FormId, ...FormId[]]),
  formId: z.optional(z.string()),
  readOnly: z.optional(z.boolean()),
  headCompletion: z.optional(z.boolean()),
  adminEdit: z.optional(z.boolean()),
  establishmentId: z.optional(z.string()),
  establishmentName: z.optional(z.string()),
});

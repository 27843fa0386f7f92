import type { UserModel } from '../../../data/models/user_model.ts';
import { formDefById } from '../../forms/persian_forms/definitions/registry.ts';
import type { FormFillArgs } from '../../forms/persian_forms/form_fill_args.ts';
import { FormStatus, type FilledForm } from '../../forms/persian_forms/models/filled_form.ts';
import type { Establishment } from '../register/establishment.ts';
import { isManager } from '../register/unit_rights.ts';

/** The unit forms a user may start from the unit's page; the county report and the problem report are not about one unit. */
export type UnitFormId = 'form1' | 'form2' | 'form3' | 'form4';

type UnitRef = Pick<Establishment, 'id' | 'name'>;

/** The forms that name the unit, newest change first (equal times keep the store's order). */
export function unitForms(forms: readonly FilledForm[], unitId: string): FilledForm[] {
  return forms.filter((f) => f.establishmentId === unitId).sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/** The forms one user wrote, whatever unit they name. */
export function formsBy(forms: readonly FilledForm[], userId: string): FilledForm[] {
  return forms.filter((f) => f.filledById === userId);
}

/**
 * How a tap on a filled form of the unit opens it: its author edits it as their own, a manager edits another's form
 * once it was sent (pending or approved), everyone else only reads it. Never as the head's completion.
 */
export function tileOpenArgs(form: FilledForm, unit: UnitRef, user: UserModel | null | undefined): FormFillArgs {
  const isAuthor = user !== null && user !== undefined && user.id === form.filledById;
  const isSent = form.status === FormStatus.pending || form.status === FormStatus.approved;
  const adminEdit = !isAuthor && isManager(user) && isSent;
  return {
    def: formDefById(form.formId).id,
    formId: form.id,
    readOnly: !isAuthor && !adminEdit,
    headCompletion: false,
    adminEdit,
    establishmentId: unit.id,
    establishmentName: unit.name,
  };
}

/** A new form of the definition, tied to the unit and prefilled from its profile. */
export function starterArgs(def: UnitFormId, unit: UnitRef): FormFillArgs {
  return { def, readOnly: false, headCompletion: false, adminEdit: false, establishmentId: unit.id, establishmentName: unit.name };
}

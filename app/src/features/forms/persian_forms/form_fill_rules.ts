import { hasRole } from '../../../core/auth/role.ts';
import { profileClearsFor, profilePatchFrom, type ProfilePatch } from '../../establishments/unit_profile/profile_patch.ts';
import { FieldKind } from './models/field_kind.ts';
import { FormStatus } from './models/filled_form.ts';
import type { FormDef, FormSection } from './models/form_def.ts';
import { enabledFor, otherKey, type FormAnswers, type FormFieldDef } from './models/form_field_def.ts';
import { isEmptyAnswer } from './models/is_empty_answer.ts';
import { formFillTexts } from './form_fill_texts.ts';

/** How the screen was opened: which of its save buttons it shows and what the store is asked to keep. */
export type FillMode = 'fill' | 'adminEdit' | 'headCompletion';

/** Roles that never see the head's sections and cannot save a unit form without a unit. */
const FIELD_ROLES = ['agent', 'production_manager'] as const;

export const isFieldRole = (role: string | undefined): boolean => hasRole(role, FIELD_ROLES);

export interface ReadOnlyInput {
  readonly readOnly: boolean;
  readonly isAuthor: boolean;
  readonly mode: FillMode;
  readonly status: FormStatus;
}

/** Whether a loaded form opens read-only: only its author or a manager's edit may change it, an approved one only by an edit. */
export function loadedFormIsReadOnly({ readOnly, isAuthor, mode, status }: ReadOnlyInput): boolean {
  if (readOnly) return true;
  if (mode === 'adminEdit') return false;
  if (!isAuthor && mode !== 'headCompletion') return true;
  return status === FormStatus.approved;
}

/** Every section, except the head's for field roles. */
export function visibleSections(def: FormDef, role: string | undefined): readonly FormSection[] {
  return isFieldRole(role) ? def.sections.filter((s) => s.headOnly !== true) : def.sections;
}

/** How many fields of the sections have an answer, out of how many. */
export function completionOf(sections: readonly FormSection[], answers: FormAnswers): { filled: number; total: number } {
  let filled = 0;
  let total = 0;
  for (const section of sections) {
    for (const field of section.fields) {
      total++;
      if (!isEmptyAnswer(answers[field.key])) filled++;
    }
  }
  return { filled, total };
}

const chosen = (answer: unknown, option: string) => (Array.isArray(answer) ? answer.includes(option) : answer === option);

/**
 * The answers as saved: a field whose condition fails loses its answer and its other text; an other text stays only
 * while its option is chosen; list items are trimmed and blank ones dropped. Head-only sections are cleaned too.
 */
export function cleanAnswers(def: FormDef, answers: FormAnswers): Record<string, unknown> {
  const clean: Record<string, unknown> = { ...answers };
  for (const section of def.sections) {
    for (const field of section.fields) {
      if (!enabledFor(field, clean)) {
        delete clean[field.key];
        delete clean[otherKey(field)];
        continue;
      }
      if (field.otherOption !== undefined && !chosen(clean[field.key], field.otherOption)) delete clean[otherKey(field)];
      if (field.kind === FieldKind.textList) clean[field.key] = listItems(clean[field.key]);
    }
  }
  return clean;
}

function listItems(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((item) => (typeof item === 'string' ? item.trim() : String(item ?? '').trim())).filter((item) => item !== '');
}

/** The trimmed text of a text or number answer; nothing for other kinds. */
export function answerText(answer: unknown): string | undefined {
  if (typeof answer === 'string') return answer.trim();
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  return undefined;
}

/** The reference for which answers changed: the trimmed text of each text or number answer. */
export function loadedTextsOf(answers: FormAnswers): Record<string, string> {
  const loaded: Record<string, string> = {};
  for (const [key, answer] of Object.entries(answers)) {
    const text = answerText(answer);
    if (text !== undefined) loaded[key] = text;
  }
  return loaded;
}

/**
 * What a save writes back to the unit's profile: the text and number answers that differ from what was loaded or
 * prefilled (a key never loaded counts as changed), and a removal for each prefilled answer the user emptied.
 */
export function profileWriteBack(
  formId: string,
  answers: FormAnswers,
  loaded: Readonly<Record<string, string>>,
  prefilledKeys: ReadonlySet<string>,
): ProfilePatch {
  const changed: Record<string, unknown> = {};
  for (const [key, answer] of Object.entries(answers)) {
    const text = answerText(answer);
    if (text !== undefined && (!Object.hasOwn(loaded, key) || loaded[key] !== text)) changed[key] = answer;
  }
  const patch: Record<string, string | null> = profilePatchFrom(formId, changed);
  const emptied = [...prefilledKeys].filter((key) => {
    const answer = answers[key];
    return answer === undefined || answer === null || (typeof answer === 'string' && answer.trim() === '');
  });
  for (const key of profileClearsFor(formId, emptied)) if (!Object.hasOwn(patch, key)) patch[key] = null;
  return patch;
}

/** The keys a profile prefill may fill: those without an answer that is a non-blank text. */
export function prefillTargets(prefill: Readonly<Record<string, string>>, answers: FormAnswers): [string, string][] {
  return Object.entries(prefill).filter(([key]) => {
    const answer = answers[key];
    return answer === undefined || answer === null || (typeof answer === 'string' && answer.trim() === '');
  });
}

/** The bottom buttons of an editable screen, each with the status it saves. */
export function saveButtonsFor(mode: FillMode, formId: string, loadedStatus: FormStatus | undefined): { label: string; status: FormStatus }[] {
  if (mode === 'adminEdit') return [{ label: formFillTexts.saveAdminEdit, status: loadedStatus ?? FormStatus.pending }];
  if (mode === 'headCompletion') return [{ label: formFillTexts.saveHeadCompletion, status: FormStatus.pending }];
  return [
    { label: formFillTexts.saveDraft, status: FormStatus.draft },
    { label: formId === 'form6' ? formFillTexts.submitProblemReport : formFillTexts.sendToHead, status: FormStatus.pending },
  ];
}

/** The message after a save the store has, with the suffix when the profile write-back failed. */
export function savedMessage(mode: FillMode, status: FormStatus, formId: string, profileFailed: boolean): string {
  const base =
    mode === 'adminEdit'
      ? formFillTexts.adminEditSaved
      : mode === 'headCompletion'
        ? formFillTexts.headCompletionSaved
        : status === FormStatus.pending
          ? formId === 'form6'
            ? formFillTexts.problemReportSent
            : formFillTexts.sentToHead
          : formFillTexts.draftSaved;
  return profileFailed ? base + formFillTexts.profileNotUpdated : base;
}

/** Whether a save needs a unit first: unit forms saved by field roles. */
export function needsPickedEstablishment(def: FormDef, role: string | undefined, establishmentId: string | undefined): boolean {
  return def.needsEstablishment && isFieldRole(role) && establishmentId === undefined;
}

/** Every field of the definition by key, for the look-ups of the inputs. */
export function fieldsOf(def: FormDef): FormFieldDef[] {
  return def.sections.flatMap((s) => s.fields);
}

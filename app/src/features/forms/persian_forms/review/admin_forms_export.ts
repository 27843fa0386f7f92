import { atom } from 'jotai';
import { formDefById } from '../definitions/registry.ts';
import { FormStatus, type FilledForm } from '../models/filled_form.ts';
import type { FormsPdfEntry } from '../pdf/build_forms_pdf.tsx';
import { shareFormsPdf } from '../pdf/share_forms_pdf.ts';

/** Each form with the definition it answers, in list order. */
export const exportEntries = (forms: readonly FilledForm[]): FormsPdfEntry[] => forms.map((form) => ({ form, def: formDefById(form.formId) }));

/** What export-all prints: the list as shown, without its rejected forms (all rejected: the title block alone). */
export const exportAllForms = (shown: readonly FilledForm[]): FilledForm[] => shown.filter((form) => form.status !== FormStatus.rejected);

/** How the review screen hands a forms PDF over; tests put a recording one in. */
export const formsPdfSharerProvider = atom<{ readonly share: typeof shareFormsPdf }>({ share: shareFormsPdf });

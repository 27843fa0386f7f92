/*
 * Runs the life of one form-filling screen: it opens a stored or new form, fills in answers from
 * an establishment's profile, saves and closes. A stored form goes from loading to ready or
 * failed, and saving is possible only from ready. A save stores the form first and then writes
 * answers back to the profile, so a failed profile write does not undo the saved form. Values that
 * late promises must see fresh are held in one mutable object beside the React state.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { showAppMessage } from '../../../shared/widgets/app_messages.ts';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';
import { establishmentProfileServiceProvider } from '../../establishments/unit_profile/establishment_profile_service.ts';
import { kProfileFieldMap } from '../../establishments/unit_profile/profile_field_map.ts';
import { profilePrefillFor } from '../../establishments/unit_profile/profile_prefill.ts';
import { saveProfilePatch } from '../../establishments/unit_profile/save_profile_patch.ts';
import { AnswersStore } from './answers_store.ts';
import { filledFormsProvider } from './filled_forms_notifier.ts';
import type { FormFillArgs } from './form_fill_args.ts';
import {
  cleanAnswers,
  loadedFormIsReadOnly,
  loadedTextsOf,
  needsPickedEstablishment,
  prefillTargets,
  profileWriteBack,
  savedMessage,
  type FillMode,
} from './form_fill_rules.ts';
import { formFillTexts } from './form_fill_texts.ts';
import { FilledForm, FormStatus, FormSyncException } from './models/filled_form.ts';
import type { FormDef } from './models/form_def.ts';

/** How long opening a form waits for the server before it shows the local copy. */
export const kFormLoadTimeoutMs = 12_000;
const PICK_MS = 4000;
const CONFLICT_MS = 8000;
const FAILURE_MS = 6000;

export type FillPhase = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; text: string };

export interface SelectedEstablishment {
  readonly id?: string;
  readonly name?: string;
}

/**
 * The adminEdit flag wins when both are set; with neither, the mode is fill.
 */
export const fillModeOf = (args: FormFillArgs): FillMode => (args.adminEdit ? 'adminEdit' : args.headCompletion ? 'headCompletion' : 'fill');

/**
 * The work is not cancelled at the limit. It runs on, but its later result has no effect because
 * the promise has already been rejected. Work that ends in time clears the timer.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** Everything the screen does besides drawing: opening, the profile prefill, saving and closing. */
export function useFormFill(def: FormDef, args: FormFillArgs, close: () => void) {
  const jotai = useStore();
  const user = useAtomValue(authStateProvider);
  // watched so the store lives while the screen does
  useAtomValue(filledFormsProvider);
  // The initializer function gives one store for the screen's whole life; a new one on each render
  // would drop the answers.
  const [store] = useState(() => new AnswersStore());
  const [phase, setPhase] = useState<FillPhase>(args.formId === undefined ? { kind: 'ready' } : { kind: 'loading' });
  const [isReadOnly, setIsReadOnly] = useState(args.readOnly === true);
  const [isSaving, setIsSaving] = useState(false);
  const [establishment, setEstablishment] = useState<SelectedEstablishment>({ id: args.establishmentId, name: args.establishmentName });
  const [loadedStatus, setLoadedStatus] = useState<FormStatus | undefined>(undefined);
  const [prefilledCount, setPrefilledCount] = useState(0);
  const mode = fillModeOf(args);
  // A callback waiting on a promise keeps the state values of the render that made it, so it reads
  // this object instead, which stays the same across renders. The isSaving and isReadOnly entries
  // mirror React state and must be set together with it.
  const the = useRef({
    isShown: true,
    isSaving: false,
    isReadOnly: args.readOnly === true,
    formId: args.formId,
    baseline: undefined as string | undefined,
    loaded: {} as Record<string, string>,
    prefilledKeys: new Set<string>(),
    selectedId: args.establishmentId,
  }).current;

  const prefill = useCallback(
    (establishmentId: string) => {
      if (!kProfileFieldMap.has(def.id)) return;
      jotai
        .get(establishmentProfileServiceProvider)
        .fetch(establishmentId)
        .then(
          (profile) => {
            // The profile may arrive late. If A is picked and then B, selectedId is already B when
            // A's profile comes, so A's values are dropped. A closed screen or a form turned
            // read-only drops them too.
            if (!the.isShown || the.isReadOnly || the.selectedId !== establishmentId) return;
            const targets = prefillTargets(profilePrefillFor(def, profile.data), store.answers);
            for (const [key, value] of targets) {
              store.set(key, value);
              // Both records go to profileWriteBack at save, so each prefilled value is noted in
              // the two of them.
              the.loaded[key] = value.trim();
              the.prefilledKeys.add(key);
            }
            // Adds up over several picks: 3 fields from one profile and 2 from the next give 5.
            if (targets.length > 0) setPrefilledCount((n) => n + targets.length);
          },
          () => undefined, // no profile, no prefill
        );
    },
    [def, jotai, store, the],
  );

  // Takes a stored record in: its answers replace the whole store, and its syncedAt becomes the
  // baseline that a save sends along.
  const load = useCallback(
    (record: FilledForm) => {
      store.replaceAll(record.data);
      the.loaded = loadedTextsOf(record.data);
      the.baseline = record.syncedAt;
      setLoadedStatus(record.status);
      const me = jotai.get(authStateProvider);
      const isAuthor = me !== null && me !== undefined && record.filledById === me.id;
      // a form of another or unknown definition is shown, never saved over
      const readOnly = loadedFormIsReadOnly({ readOnly: args.readOnly === true, isAuthor, mode, status: record.status }) || record.formId !== def.id;
      the.isReadOnly = readOnly;
      setIsReadOnly(readOnly);
      // An establishment given by the caller stands; only without one is the record's own taken
      // over.
      if (args.establishmentId === undefined) {
        the.selectedId = record.establishmentId;
        setEstablishment({ id: record.establishmentId, name: record.establishmentName });
      }
    },
    [args.establishmentId, args.readOnly, def.id, jotai, mode, store, the],
  );

  useEffect(() => {
    // Set again here because React's strict mode, in development, runs the cleanup and then the
    // effect a second time with the same ref; without this line late answers would be ignored.
    the.isShown = true;
    const id = args.formId;
    if (id !== undefined) {
      const notifier = jotai.get(filledFormsProvider.notifier);
      // An error or a timeout falls back to the notifier's own copy, while a fetch that succeeds
      // with undefined means the form is gone. The failed flag keeps the two apart, so the message
      // fits when there is no record to show.
      void withTimeout(notifier.fetchOne(id), kFormLoadTimeoutMs)
        .then(
          (record) => ({ record, failed: false }),
          () => ({ record: notifier.byId(id), failed: true }),
        )
        .then(({ record, failed }) => {
          if (!the.isShown) return;
          if (record === undefined) {
            the.isReadOnly = true;
            setIsReadOnly(true);
            setPhase({ kind: 'failed', text: failed ? formFillTexts.loadFailed : formFillTexts.deletedOnServer });
          } else {
            load(record);
            setPhase({ kind: 'ready' });
          }
        });
    } else if (!the.isReadOnly && def.needsEstablishment && args.establishmentId !== undefined) {
      // Only a new form is prefilled on opening; a stored one starts from its saved answers.
      prefill(args.establishmentId);
    }
    return () => {
      the.isShown = false;
    };
    // opened once, with the arguments it was pushed with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = useCallback(
    (id: string, name: string) => {
      // Must come before prefill, which drops a profile whose id is not the selected one.
      the.selectedId = id;
      setEstablishment({ id, name });
      if (!the.isReadOnly) prefill(id);
    },
    [prefill, the],
  );

  const save = async (status: FormStatus): Promise<void> => {
    // The saving flag is read from the shared object because a second tap may come before React
    // has rendered the new state.
    if (the.isSaving || phase.kind !== 'ready' || the.isReadOnly || !user) return;
    if (needsPickedEstablishment(def, user.role, establishment.id)) {
      showAppMessage(formFillTexts.pickEstablishmentFirst, PICK_MS);
      return;
    }
    the.isSaving = true;
    setIsSaving(true);
    try {
      const answers = cleanAnswers(def, store.answers);
      // made once: a retry after a failed save finds its optimistic record and inserts it
      the.formId ??= crypto.randomUUID();
      try {
        await jotai.get(filledFormsProvider.notifier).upsert({
          id: the.formId,
          formId: def.id,
          title: def.title,
          status,
          data: answers,
          establishmentId: establishment.id,
          establishmentName: establishment.name,
          regionId: user.regionId,
          userId: user.id,
          userName: user.name,
          userRole: user.role,
          baseline: the.baseline,
          editorMode: mode !== 'fill',
        });
      } catch (error) {
        // A FormSyncException ends the screen; after another kind of failure it stays open with
        // its answers, ready for a new attempt.
        if (error instanceof FormSyncException) {
          showAppMessage(error.message, CONFLICT_MS);
          close();
        } else {
          showAppMessage(formFillTexts.saveFailed + errorText(error), FAILURE_MS);
        }
        return;
      }
      let profileFailed = false;
      if (establishment.id !== undefined) {
        try {
          await jotai.set(saveProfilePatch, establishment.id, profileWriteBack(def.id, answers, the.loaded, the.prefilledKeys));
        } catch {
          // Changes only the message, since the form itself is already saved by now.
          profileFailed = true;
        }
      }
      if (the.isShown) {
        showAppMessage(savedMessage(mode, status, def.id, profileFailed));
        close();
      }
    } finally {
      the.isSaving = false;
      if (the.isShown) setIsSaving(false);
    }
  };

  return { store, phase, isReadOnly, isSaving, establishment, pick, save, loadedStatus, prefilledCount, mode, role: user?.role };
}

/*
 * Lets a user fill the profile form and queues the answers on submit. The renderer owns the values
 * while they are edited and reports its whole map on every change; this screen keeps only the last
 * reported map, which submit reads. A failed enqueue leaves the form open for another try, while a
 * stored one shows a message whose callback leaves the screen. Without a signed-in user the form
 * is drawn for the agent role.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { useScreenMessage } from '../../../shared/widgets/screen_message.tsx';
import { FORM1_SCHEMA } from './form1_schema.ts';
import { FormSchemaRenderer } from '../engine/form_schema_renderer.tsx';
import type { FormValues } from '../engine/form_schema.ts';
import { profileSubmission } from '../engine/schema_submissions.ts';
import { SchemaFormTexts as T } from '../engine/schema_forms_texts.ts';
import { submissionQueueProvider } from '../engine/submission_queue.ts';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';

const SAVED_MS = 2000;

/** The engine's establishment profile form; "Submit" queues it for form_submissions and closes once stored (D10). */
export function Form1FillScreen() {
  const navigator = useNavigator();
  const user = useAtomValue(authStateProvider);
  const store = useStore();
  // A ref, not state: nothing drawn here depends on the answers, so a keystroke need not redraw
  // the screen. It stays an empty map until the first change.
  const values = useRef<FormValues>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  const { showMessage, message } = useScreenMessage();

  const handleSubmit = async () => {
    setIsSubmitting(true);
    try {
      // The queue is looked up at the tap, and the time is taken then too, so `submitted_at` is
      // the moment of submitting and a retry gets a new one.
      await store.get(submissionQueueProvider).enqueue(profileSubmission(values.current, new Date()));
    } catch (e) {
      // nothing was stored: the answers stay on the screen for another try
      setIsSubmitting(false);
      // No callback is passed here, unlike on success, so this message does not close the screen.
      showMessage(T.notSaved + errorText(e), 4000);
      return;
    }
    // stays disabled until the screen has closed, so one form is never queued twice
    showMessage(T.form1Saved, SAVED_MS, () => navigator?.pop());
  };

  return (
    <AppScaffold
      title={T.form1Title}
      actions={
        <Button disabled={isSubmitting} onClick={() => void handleSubmit()}>
          {T.submit}
        </Button>
      }
    >
      <Box sx={{ pt: '8px' }}>
        <FormSchemaRenderer schema={FORM1_SCHEMA} initialData={{}} userRole={user?.role ?? 'agent'} onChanged={(v) => (values.current = v)} />
      </Box>
      {message}
    </AppScaffold>
  );
}

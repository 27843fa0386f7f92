/*
 * Lets a head fill in the head-only sections of an existing submission and queues them as a
 * separate review. The state starts as a copy of the submitted data, is replaced by the renderer's
 * full map on every change, and is cut down to the head-section keys only when the review is
 * built. Without a submission id the form is still drawn, but a notice appears and the submit
 * button is disabled.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { useScreenMessage } from '../../../shared/widgets/screen_message.tsx';
import { errorText } from '../../../shared/widgets/bottom_message.tsx';
import { FORM1_REVIEW_SCHEMA } from './form1_schema.ts';
import { FormSchemaRenderer } from '../engine/form_schema_renderer.tsx';
import type { FormValues } from '../engine/form_schema.ts';
import { SchemaFormTexts as T } from '../engine/schema_forms_texts.ts';
import { submissionQueueProvider } from '../engine/submission_queue.ts';
import { profileReviewSubmission } from '../engine/schema_submissions.ts';

const SUBMITTED_MS = 4000;

export interface Form1ReviewScreenProps {
  formData: Readonly<FormValues>;
  /** The reviewed submission; without it there is nothing to attach a review to. */
  submissionId?: string;
}

/** A head's entries in the two head-only sections of a submission, queued as a review row of their own. */
export function Form1ReviewScreen({ formData, submissionId }: Form1ReviewScreenProps) {
  const navigator = useNavigator();
  const store = useStore();
  // Head answers already in `formData` are shown prefilled and are sent again even if left
  // untouched. Passing this state back as `initialData` does not reset the form, since the
  // renderer takes only its first value.
  const [reviewData, setReviewData] = useState<FormValues>(() => ({ ...formData }));
  const [isSubmitting, setIsSubmitting] = useState(false);
  const { showMessage, message } = useScreenMessage();

  const handleSubmit = async () => {
    // The check also narrows `submissionId` to a string for the call below; an empty id counts as
    // missing, as it does for the button.
    if (!submissionId) return;
    setIsSubmitting(true);
    try {
      await store.get(submissionQueueProvider).enqueue(profileReviewSubmission(submissionId, reviewData, new Date()));
    } catch (e) {
      // Only the failure path enables the button again; `reviewData` is untouched, so a retry
      // sends the same entries.
      setIsSubmitting(false);
      showMessage(T.notSaved + errorText(e), 4000);
      return;
    }
    // `isSubmitting` stays true after success, so a second tap cannot queue the same review while
    // the message is up.
    showMessage(T.reviewSubmitted, SUBMITTED_MS, () => navigator?.pop());
  };

  return (
    <AppScaffold
      title={T.reviewTitle}
      actions={
        <Button disabled={isSubmitting || !submissionId} onClick={() => void handleSubmit()}>
          {T.submitReview}
        </Button>
      }
    >
      <Box sx={{ pt: '8px' }}>
        {!submissionId && (
          <Alert severity="info" sx={{ mb: '12px' }}>
            {T.reviewNeedsSubmission}
          </Alert>
        )}
        <FormSchemaRenderer schema={FORM1_REVIEW_SCHEMA} initialData={reviewData} userRole="head" onChanged={setReviewData} />
      </Box>
      {message}
    </AppScaffold>
  );
}

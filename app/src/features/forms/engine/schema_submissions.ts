import { newSyncQueueItem, type SyncQueueItem } from '../../../core/sync/sync_queue_item.ts';
import { FORM1_REVIEW_SCHEMA } from '../establishment_profile/form1_schema.ts';
import { fieldKeys, type FormValues } from './form_schema.ts';

export const PROFILE_FORM_TYPE = 'establishment_profile';
export const PROFILE_REVIEW_FORM_TYPE = 'establishment_profile_review';

/**
 * A filled profile form for the queue. Submitter, region and created time are the server's (D21); the device's
 * own time goes as UTC (D3).
 */
export function profileSubmission(values: FormValues, now: Date): SyncQueueItem {
  return newSyncQueueItem('form_submissions', 'insert', { form_type: PROFILE_FORM_TYPE, data: { ...values }, submitted_at: now.toISOString() });
}

const reviewKeys = fieldKeys(FORM1_REVIEW_SCHEMA.sections);

/** A head's review, a row of its own (submissions are insert-only): the reviewed id and the head-section answers. */
export function profileReviewSubmission(submissionId: string, values: FormValues, now: Date): SyncQueueItem {
  const answers: FormValues = {};
  for (const key of reviewKeys) if (key in values) answers[key] = values[key];
  return newSyncQueueItem('form_submissions', 'insert', {
    form_type: PROFILE_REVIEW_FORM_TYPE,
    data: { submission_id: submissionId, answers },
    submitted_at: now.toISOString(),
  });
}

/** A regional report; region and submitter are left to the server (D6, D21). */
export function regionalReportSubmission(values: FormValues, now: Date): SyncQueueItem {
  return newSyncQueueItem('form2_submissions', 'insert', { data: { ...values }, submitted_at: now.toISOString() });
}

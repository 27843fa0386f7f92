/*
 * Checks the queue items built for a profile form, a head's review and a regional report: the
 * target table, the exact payload and a separate id for each item. The payloads are compared with
 * `toEqual`, so an added author or region field with a value would fail.
 */
import { describe, expect, it } from 'vitest';
import { profileReviewSubmission, profileSubmission, regionalReportSubmission } from './schema_submissions.ts';

/**
 * A fixed time with milliseconds, so `submitted_at` can be compared as an exact string.
 */
const NOW = new Date('2026-05-01T08:30:00.250Z');

describe('the queued submissions', () => {
  it('queue a profile form with its type, a copy of the answers and the device time in UTC, nothing of author or region', () => {
    // Changing `name` after the build shows that the payload holds its own top-level copy of the
    // answers.
    const values = { name: 'Kiln', problems_matrix: { taxes: 'low' } };
    const item = profileSubmission(values, NOW);
    values.name = 'changed later';
    expect(item).toMatchObject({ tableName: 'form_submissions', operation: 'insert', status: 'pending' });
    expect(item.payload).toEqual({
      form_type: 'establishment_profile',
      data: { name: 'Kiln', problems_matrix: { taxes: 'low' } },
      submitted_at: '2026-05-01T08:30:00.250Z',
    });
  });
  it('give every submission an id of its own', () => {
    // Both calls get equal answers and the same time, so the id must come from something else.
    expect(profileSubmission({}, NOW).id).not.toBe(profileSubmission({}, NOW).id);
  });
  it('queue a review as a row of its own: the reviewed id and only the head-section answers', () => {
    // `name` is no head-section key and is dropped; the empty `case_number` is kept, because the
    // builder asks whether a key is present, not whether it has text.
    const item = profileReviewSubmission('sub-1', { name: 'Kiln', intervention_priority: 'urgent', registration_date: '2026-04-02', case_number: '' }, NOW);
    expect(item.tableName).toBe('form_submissions');
    expect(item.payload).toEqual({
      form_type: 'establishment_profile_review',
      data: { submission_id: 'sub-1', answers: { intervention_priority: 'urgent', case_number: '', registration_date: '2026-04-02' } },
      submitted_at: '2026-05-01T08:30:00.250Z',
    });
  });
  it('leave region and submitter of a regional report to the server', () => {
    const item = regionalReportSubmission({ total_units: 3 }, NOW);
    expect(item.tableName).toBe('form2_submissions');
    expect(item.payload).toEqual({ data: { total_units: 3 }, submitted_at: '2026-05-01T08:30:00.250Z' });
  });
});

/*
 * Checks which forms a role is offered, which filled forms are listed as the user's own, and how a
 * status looks. The status cases follow a colour from the look table through the pill's derived
 * ground and text colours to a contrast check.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { formStartersFor, ownForms } from './form_starters.ts';
import { tintOnCard } from '../../../core/theme/tint.ts';
import { tintedPillColors } from '../../../shared/widgets/tinted_pill.tsx';
import { formStatusLook, PILL_TINT } from './form_status_look.ts';
import { FilledForm, FormStatus, formStatuses } from './models/filled_form.ts';

/**
 * Built through `fromRow` so that the time text becomes the `Date` the sort compares.
 */
const form = (id: string, filledById: string, updatedAt: string) =>
  FilledForm.fromRow({ id, filled_by_id: filledById, updated_at: updatedAt, form_id: 'form2', status: 'pending' });

describe('the my-forms screen', () => {
  // Roles match by exact case: "Head" gets four forms, "head" five. A missing role still gets the
  // common four.
  it.each<[string | undefined, string[]]>([
    [undefined, ['form1', 'form2', 'form3', 'form4']],
    ['agent', ['form1', 'form2', 'form3', 'form4']],
    ['production_manager', ['form1', 'form2', 'form3', 'form4']],
    ['clinic_member', ['form1', 'form2', 'form3', 'form4']],
    ['Head', ['form1', 'form2', 'form3', 'form4']],
    ['head', ['form1', 'form2', 'form3', 'form4', 'form5']],
    ['admin', ['form1', 'form2', 'form3', 'form4', 'form5']],
    ['super_admin', ['form1', 'form2', 'form3', 'form4', 'form5']],
  ])('offers %s the starters %j, never the problem report', (role, ids) => {
    expect(formStartersFor(role).map((s) => s.formId)).toEqual(ids);
  });

  it("lists only the user's own forms, the latest change first, and none when signed out", () => {
    // The user's older form comes first, so filtering without sorting would give old, new; the
    // other user's form is the newest, so a missing filter would put it at the top.
    const forms = [form('old', 'me', '2026-01-01T00:00:00Z'), form('theirs', 'other', '2026-03-01T00:00:00Z'), form('new', 'me', '2026-02-01T00:00:00Z')];
    expect(ownForms(forms, 'me').map((f) => f.id)).toEqual(['new', 'old']);
    expect(ownForms(forms, undefined)).toEqual([]);
  });

  it.each<[FormStatus, string, string]>([
    [FormStatus.draft, 'پیش‌نویس', '#8A8A8E'],
    [FormStatus.pending, 'در انتظار تأیید', '#E8821E'],
    [FormStatus.approved, 'تأیید شده', '#1FA97E'],
    [FormStatus.rejected, 'رد شده', '#D9534F'],
  ])('labels %s "%s" in %s, its text deepened only to read on its own tint', (status, label, color) => {
    expect(formStatusLook(status)).toEqual({ label, color });
    const pill = tintedPillColors(color, PILL_TINT);
    expect(pill.ground).toBe(tintOnCard(color, PILL_TINT));
    expect(getContrastRatio(pill.text, pill.ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('mixes a tint over the white card, and has a look for every status', () => {
    // Half black over white is 255 × 0.5 = 127.5, which rounds to 128, or hex 80, in each channel.
    expect(tintOnCard('#000000', 0.5)).toBe('#808080');
    // A status without a look would already throw on `.label`; the length pins the number of
    // statuses.
    expect(formStatuses.map((s) => formStatusLook(s).label)).toHaveLength(4);
  });
});

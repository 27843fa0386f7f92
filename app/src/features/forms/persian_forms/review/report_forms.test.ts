/*
 * Checks which problem reports each kind of viewer gets, using one small list that mixes regions
 * and form kinds.
 */
import { describe, expect, it } from 'vitest';
import { FilledForm } from '../models/filled_form.ts';
import { reportsFor } from './report_forms.ts';

/**
 * `reportsFor` compares regions with `===`, so "c" matches a viewer without a region only if
 * `fromRow` reads the null as undefined.
 */
const form = (id: string, formId: string, regionId?: string) =>
  FilledForm.fromRow({ id, form_id: formId, status: 'pending', region_id: regionId ?? null, updated_at: '2026-01-01T00:00:00Z' });
/**
 * "d" shares region r1 but is no problem report, so no expected list holds it.
 */
const submitted = [form('a', 'form6', 'r1'), form('b', 'form6', 'r2'), form('c', 'form6'), form('d', 'form1', 'r1')];

describe('the problem reports a viewer is shown', () => {
  it.each([
    ['an administrator', { role: 'admin', regionId: 'r1' }, ['a', 'b', 'c']],
    ['a super administrator without a region', { role: 'super_admin' }, ['a', 'b', 'c']],
    ['a head of region r1', { role: 'head', regionId: 'r1' }, ['a']],
    ['a head without a region', { role: 'head' }, ['c']],
    ['nobody signed in', null, ['c']],
  ])('%s', (_, viewer, ids) => {
    expect(reportsFor(submitted, viewer).map((f) => f.id)).toEqual(ids);
  });
});

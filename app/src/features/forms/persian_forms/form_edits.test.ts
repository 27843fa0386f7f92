/*
 * Checks how a recorded edit turns into display text, and which units the establishment picker
 * offers. The history cases run from raw values through labelled lines to whole rows read by
 * FormEdit.fromRow. The picker cases first test the filter on plain lists, then the choice made
 * from loading, loaded and failed ones. Everything is built in memory, with no backend or
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { Establishment } from '../../establishments/register/establishment.ts';
import { EstablishmentAssignment } from '../../establishments/register/establishment_assignment.ts';
import { formDefById } from './definitions/registry.ts';
import { AsyncValue } from '../../../presentation/providers/async_value.ts';
import { allowedEstablishments, unitChoice } from './establishment_picker.tsx';
import { changeLine, editLabels, editValueText, FormEdit } from './form_edits.ts';

describe('the edit history', () => {
  const labels = editLabels(formDefById('form4'));

  // Zero must not count as empty: it goes through JSON.stringify to '0', while blank text trims to
  // '' and becomes the dash.
  it.each<[string, unknown, string]>([
    ['null', null, '—'],
    ['an empty list', [], '—'],
    ['a list of two', ['الف', 'ب'], 'الف، ب'],
    ['blank text', '   ', '—'],
    ['text with spaces around it', ' ۱۲ ', '۱۲'],
    ['a number', 0, '0'],
  ])('shows %s as "%s"', (_what, value, text) => {
    expect(editValueText(value)).toBe(text);
  });

  it('labels an other text with its field and the suffix, and an unknown key by itself', () => {
    // The label is read from the definition, so rewording it doesn't break the test; removing the
    // sector field does.
    const sector = formDefById('form4')
      .sections.flatMap((s) => s.fields)
      .find((f) => f.key === 'sector')!;
    // The map holds sector_other as the field's label plus the suffix; the empty old list becomes
    // a dash and the new one is joined.
    expect(changeLine({ key: 'sector_other', old: [], new: ['a', 'b'] }, labels)).toBe(`• ${sector.label} (سایر): — ← a، b`);
    expect(changeLine({ key: 'old_key', old: 'x', new: null }, labels)).toBe('• old_key: x ← —');
  });

  // The toString row guards the own-property check: a plain lookup would find the method every
  // object inherits and print it as a role label.
  it.each<[string, string, string]>([
    ['admin', 'Ali', 'Ali (مدیر)'],
    ['super_admin', 'Ali', 'Ali (مدیر)'],
    ['head', 'Ali', 'Ali (مدیر شهرستان)'],
    ['agent', 'Ali', 'Ali (کارشناس)'],
    ['clinic_member', 'Ali', 'Ali'],
    ['toString', 'Ali', 'Ali'],
  ])('names an editor of role %s as "%s"', (role, name, text) => {
    expect(new FormEdit(name, role, undefined, []).editorText).toBe(text);
  });

  it('reads a row with its changes in the order recorded; an unreadable time gives no date', () => {
    const edit = FormEdit.fromRow({
      editor_name: 'Ali',
      editor_role: 'head',
      edited_at: 'not a time',
      changes: { b: { old: 'x', new: 'y' }, a: { old: null, new: ['z'] } },
    });
    // b before a shows that the recorded order is kept, not sorted.
    expect(edit.changes.map((c) => c.key)).toEqual(['b', 'a']);
    expect(edit.changes[1]).toEqual({ key: 'a', old: null, new: ['z'] });
    expect(edit.dateText).toBe('');
    // An array is not a map here, so it is read as no changes instead of failing the row.
    expect(FormEdit.fromRow({ editor_name: 'A', editor_role: 'head', edited_at: '2024-03-20T12:00:00Z', changes: [] }).changes).toEqual([]);
  });
});

describe('allowedEstablishments', () => {
  const unit = (id: string) => new Establishment(id, `unit ${id}`, '', '', '', 'active', '', '', undefined);
  const link = (est: string, agent: string, status: 'pending' | 'approved' | 'rejected') =>
    new EstablishmentAssignment(`${est}-${agent}`, est, agent, status, undefined, new Date(), undefined, undefined);

  it("offers the register's units, in its order, that the user is approved for, and none without a user", () => {
    // The links name a before c, yet c comes first in the result, so the order is the register's.
    // Pending b and rejected d drop out, and another agent's link to c adds no second entry.
    const units = [unit('c'), unit('a'), unit('b'), unit('d')];
    const links = [
      link('a', 'me', 'approved'),
      link('b', 'me', 'pending'),
      link('d', 'me', 'rejected'),
      link('c', 'other', 'approved'),
      link('c', 'me', 'approved'),
    ];
    expect(allowedEstablishments(units, links, 'me').map((u) => u.id)).toEqual(['c', 'a']);
    expect(allowedEstablishments(units, links, undefined)).toEqual([]);
  });

  describe('what the choice offers', () => {
    const units = AsyncValue.data([unit('a'), unit('b')]);
    const mine = AsyncValue.data([link('a', 'me', 'approved')]);
    const none = AsyncValue.data([link('a', 'me', 'pending')]);
    // Typed never so the one value fits both the units and the assignments column.
    const failed = AsyncValue.error<never>(new TypeError('Failed to fetch'));
    // [case, units list, assignments list, what shows]
    const cases: Array<[string, AsyncValue<readonly Establishment[]>, AsyncValue<readonly EstablishmentAssignment[]>, string]> = [
      ['both loaded, approved for one', units, mine, 'units'],
      ['both loaded, approved for none', units, none, 'none'],
      ['the units failed', failed, mine, 'failed'],
      ['the assignments failed', units, failed, 'failed'],
      ['a failed reload that kept units to offer', AsyncValue.toError(units, new TypeError('x')), mine, 'units'],
      ['a failed reload whose kept lists hold none', AsyncValue.toError(units, new TypeError('x')), none, 'failed'],
      ['still loading', AsyncValue.loading(), mine, 'none'],
    ];
    // A failed reload still offers units when the kept lists yield some. When they yield none the
    // failure shows instead, since an empty result from old lists doesn't prove there is no
    // approval.
    it.each(cases)('%s → %s', (_n, est, links, kind) => {
      expect(unitChoice(est, links, 'me').kind).toBe(kind);
    });
  });
});

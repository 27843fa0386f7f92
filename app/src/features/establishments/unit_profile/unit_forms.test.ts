/*
 * Checks the pure helpers behind a unit's form list: which forms are listed and in what order, and
 * which arguments open an existing or a new form. Small builders supply a default form and user,
 * and each case overrides just the fields it is about. Opening arguments are also passed through
 * readRouteArg, so a shape the form-fill route would not accept fails here and not at a tap.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../data/models/user_model.ts';
import { formFillArgs } from '../../forms/persian_forms/form_fill_args.ts';
import { readRouteArg } from '../../../presentation/router/route_args.ts';
import { FilledForm, FormStatus } from '../../forms/persian_forms/models/filled_form.ts';
import { formsBy, starterArgs, tileOpenArgs, unitForms } from './unit_forms.ts';

const UNIT = { id: 'u1', name: 'کاشی پارس' };
const AUTHOR = 'author';

/**
 * By default a pending form2 written by AUTHOR for UNIT. The overrides are spread last, so passing
 * establishmentId as undefined really removes the unit instead of keeping the default.
 */
const form = (id: string, fields: Partial<FilledForm> = {}) =>
  new FilledForm({
    id,
    formId: 'form2',
    title: '',
    status: FormStatus.pending,
    data: {},
    filledById: AUTHOR,
    filledByName: 'نویسنده',
    filledByRole: 'agent',
    establishmentId: UNIT.id,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  });

const user = (id: string, role: string) => new UserModel(id, role, 'r1', 'کاربر', 'x@x.test', 'active', undefined, new Date(0), undefined, undefined);

describe('unitForms', () => {
  const at = (iso: string) => new Date(iso);

  // The tie-a and tie-b forms share a time, so the comparator gives 0 and the stable sort keeps
  // them as listed. The forms of another unit and of none carry the latest date, so they would
  // come first if the filter let them through.
  it('keeps only the forms naming the unit, newest change first, and equal times in the store order', () => {
    const forms = [
      form('old', { updatedAt: at('2026-01-01T00:00:00Z') }),
      form('other-unit', { establishmentId: 'u2', updatedAt: at('2026-09-01T00:00:00Z') }),
      form('no-unit', { establishmentId: undefined, updatedAt: at('2026-09-01T00:00:00Z') }),
      form('tie-a', { updatedAt: at('2026-05-01T00:00:00Z') }),
      form('newest', { updatedAt: at('2026-08-01T00:00:00Z') }),
      form('tie-b', { updatedAt: at('2026-05-01T00:00:00Z') }),
    ];
    expect(unitForms(forms, UNIT.id).map((f) => f.id)).toEqual(['newest', 'tie-a', 'tie-b', 'old']);
  });

  it("lists every status, other authors' drafts included, and leaves the store's list as it was", () => {
    // Both forms keep the builder's default time, so the expected order d, r is simply the input
    // order.
    const forms = [form('d', { status: FormStatus.draft, filledById: 'someone' }), form('r', { status: FormStatus.rejected })];
    const before = forms.map((f) => f.id);
    expect(unitForms(forms, UNIT.id).map((f) => f.id)).toEqual(['d', 'r']);
    // Array sort works in place; the list survives because unitForms sorts the new array made by
    // filter.
    expect(forms.map((f) => f.id)).toEqual(before);
  });

  it('finds nothing for the empty id, even beside forms that name no unit', () => {
    expect(unitForms([form('no-unit', { establishmentId: undefined })], '')).toEqual([]);
  });
});

describe('formsBy', () => {
  it("counts an author's forms of every unit and of none, and nobody else's", () => {
    // The forms b and c differ in their unit, x in its author, so x alone drops out.
    const forms = [form('a'), form('b', { establishmentId: 'u2' }), form('c', { establishmentId: undefined }), form('x', { filledById: 'other' })];
    expect(formsBy(forms, AUTHOR).map((f) => f.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('tileOpenArgs', () => {
  const { draft, pending, approved, rejected } = FormStatus;
  // Two rules meet here: authorship wins over role, and a manager's edit needs a sent form. For a
  // head who is not the author, a pending form gives adminEdit true and so readOnly false; a draft
  // gives adminEdit false and so readOnly true. A production manager does not count as a manager
  // here.
  const cases: [string, UserModel | null, FormStatus, boolean, boolean][] = [
    // who taps, status, read-only, administrative edit
    ['the author (an agent)', user(AUTHOR, 'agent'), draft, false, false],
    ['the author (an agent)', user(AUTHOR, 'agent'), approved, false, false],
    ['the author (a head)', user(AUTHOR, 'head'), pending, false, false],
    ['the author (a head)', user(AUTHOR, 'head'), rejected, false, false],
    ['a head, not the author', user('m', 'head'), pending, false, true],
    ['an admin, not the author', user('m', 'admin'), approved, false, true],
    ['a super admin, not the author', user('m', 'super_admin'), pending, false, true],
    ['a head, not the author', user('m', 'head'), draft, true, false],
    ['an admin, not the author', user('m', 'admin'), rejected, true, false],
    ['another agent', user('a2', 'agent'), pending, true, false],
    ['another agent', user('a2', 'agent'), draft, true, false],
    ['a production manager', user('pm', 'production_manager'), approved, true, false],
    ['a clinic member', user('c', 'clinic_member'), pending, true, false],
    ['nobody signed in', null, pending, true, false],
  ];

  it.each(cases)('%s opening a %s form: read-only %s, administrative edit %s', (_who, tapper, status, readOnly, adminEdit) => {
    const args = tileOpenArgs(form('f1', { status }), UNIT, tapper);
    // the navigator checks every push against the screen's argument
    expect(readRouteArg(formFillArgs, args)).toEqual(args);
    expect(args).toEqual({
      def: 'form2',
      formId: 'f1',
      readOnly,
      headCompletion: false,
      adminEdit,
      establishmentId: UNIT.id,
      establishmentName: UNIT.name,
    });
  });

  it("opens a form of an unknown definition with form1's, keeping the form's own id", () => {
    // The definition and the form's id travel separately: form9 falls back to form1 as def, while
    // f9 still names the stored form to open.
    expect(tileOpenArgs(form('f9', { formId: 'form9' }), UNIT, user(AUTHOR, 'agent'))).toMatchObject({ def: 'form1', formId: 'f9' });
  });
});

describe('starterArgs', () => {
  it.each(['form1', 'form2', 'form3', 'form4'] as const)('starts a new %s tied to the unit', (def) => {
    const args = starterArgs(def, UNIT);
    expect(readRouteArg(formFillArgs, args)).toEqual(args);
    // There is no formId among the expected keys, since a new form has no stored form to point to;
    // toEqual would fail if one were set.
    expect(args).toEqual({
      def,
      readOnly: false,
      headCompletion: false,
      adminEdit: false,
      establishmentId: UNIT.id,
      establishmentName: UNIT.name,
    });
  });
});

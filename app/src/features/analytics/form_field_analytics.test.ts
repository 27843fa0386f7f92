/*
 * Exercises the path from raw backend rows to chart figures: buildFormFieldData parses rows,
 * distribution counts answers, and orderedAnswers, stateInsight and memberBars turn counts into
 * what is shown. The counting and sentence tests skip the parser and build their input with the
 * small helpers below, while the last group feeds raw rows in. Much of what is checked is order,
 * since ties are settled by which region or answer comes first.
 */
import { describe, expect, it } from 'vitest';
import { multiChoiceField, singleChoiceField } from '../forms/persian_forms/models/form_field_def.ts';
import {
  buildFormFieldData,
  chartableFields,
  distribution,
  memberBars,
  orderedAnswers,
  stateInsight,
  sumOf,
  type FormFieldData,
  type SubRow,
} from './form_field_analytics.ts';

/**
 * The region is a required argument even when undefined, so each test says openly that a
 * submission has none.
 */
const sub = (formId: string, regionId: string | undefined, data: Record<string, unknown>): SubRow => ({ formId, regionId, data });

/**
 * The third option is also the field's other option, which lets the tests show that it is counted
 * like the rest.
 */
const status = singleChoiceField('status', 'وضعیت', ['فعال', 'راکد', 'سایر'], { otherOption: 'سایر' });
const needs = multiChoiceField('needs', 'نیازها', ['مالی', 'فنی']);

/**
 * The member counts stay empty because the tests using this helper read only answers and regions.
 */
const data = (rows: SubRow[], regionOrder = ['rA', 'rB', 'rC']): FormFieldData => ({
  regionNames: new Map([
    ['rA', 'Alborz'],
    ['rB', 'Bam'],
    ['rC', 'Caspian'],
  ]),
  regionOrder,
  rows,
  memberCounts: new Map(),
});

describe('chartableFields', () => {
  it('takes the choice questions of forms 1 to 3 in order: 15, 16 and the final status', () => {
    const fields = chartableFields();
    const perForm = (id: string) => fields.filter((f) => f.formId === id).length;
    expect([fields.length, perForm('form1'), perForm('form2'), perForm('form3')]).toEqual([32, 15, 16, 1]);
    expect(fields.at(-1)?.field.key).toBe('final_status');
    expect(fields.every((f) => f.field.kind === 'singleChoice' || f.field.kind === 'multiChoice')).toBe(true);
    // Compares the form ids with a sorted copy; this works as a check of form order because form1,
    // form2 and form3 also sort that way as text.
    expect(fields.map((f) => f.formId)).toEqual([...fields.map((f) => f.formId)].sort());
  });
});

describe('distribution', () => {
  // The rows cover the awkward inputs: padded and empty array elements, blank text, null, another
  // form, no region, an answer outside the options, and the number 7, which is counted under the
  // text '7'.
  const rows = [
    sub('form1', 'rA', { needs: ['مالی', ' مالی ', '', 'فنی'], status: 'فعال' }),
    sub('form1', 'rB', { status: '   ', needs: null }),
    sub('form2', 'rA', { status: 'راکد' }),
    sub('form1', undefined, { status: 'سایر', status_other: 'چیز دیگر' }),
    sub('form1', 'rB', { status: 'قدیمی', count: 3 }),
    sub('form1', 'rB', { status: 7 }),
  ];

  it.each([
    [
      'a repeated option, once with spaces, counts twice; an empty element not at all',
      'needs',
      undefined,
      [
        ['مالی', 2],
        ['فنی', 1],
      ],
    ],
    [
      'blank answers and other forms are skipped, the other option counts, its free text does not',
      'status',
      undefined,
      [
        ['فعال', 1],
        ['سایر', 1],
        ['قدیمی', 1],
        ['7', 1],
      ],
    ],
    [
      'one region only',
      'status',
      'rB',
      [
        ['قدیمی', 1],
        ['7', 1],
      ],
    ],
    ['a region with no answers', 'status', 'rC', []],
  ])('%s', (_name, key, region, expected) => {
    // Spreading the map into pairs makes the order of first occurrence part of the check. An
    // undefined region means no filter, so the submission without a region counts too.
    expect([...distribution(rows, 'form1', key, { region })]).toEqual(expected);
  });

  it('lists the options in their order, then answers outside them as first met', () => {
    const d = distribution(
      [sub('form1', 'rA', { status: 'قدیمی' }), sub('form1', 'rA', { status: 'سایر' }), sub('form1', 'rA', { status: 'فعال' })],
      'form1',
      'status',
    );
    // The third option was met before the first, yet the definition order wins; the second option
    // has no answers and is left out.
    expect(orderedAnswers(status, d)).toEqual([
      ['فعال', 1],
      ['سایر', 1],
      ['قدیمی', 1],
    ]);
    expect(sumOf(d)).toBe(3);
  });
});

describe('stateInsight', () => {
  const field = { formId: 'form1', field: status };

  // Bam has 3 answers against 2. The top answer has 3 of the 5, two of them from Bam and one from
  // Alborz, so both sentences name Bam.
  it('names the region with most answers and the one where the top answer is most frequent', () => {
    const rows = [
      sub('form1', 'rA', { status: 'راکد' }),
      sub('form1', 'rB', { status: 'فعال' }),
      sub('form1', 'rB', { status: 'فعال' }),
      sub('form1', 'rA', { status: 'فعال' }),
      sub('form1', 'rB', { status: 'راکد' }),
    ];
    expect(stateInsight(data(rows), field)).toBe('بیشترین داده‌های ثبت‌شده برای «وضعیت» در منطقهٔ Bam است (3 مورد). بیشترین «فعال» در منطقهٔ Bam گزارش شده است.');
  });

  // Both regions total 1, and Alborz wins by standing first in regionOrder although Bam's row
  // comes first. Both answers also count 1, and the one in the first row wins, because only a
  // strictly higher value replaces the best so far.
  it('takes the earlier region on equal totals and the first-met answer on equal counts', () => {
    const rows = [sub('form1', 'rB', { status: 'راکد' }), sub('form1', 'rA', { status: 'فعال' })];
    expect(stateInsight(data(rows), field)).toBe(
      'بیشترین داده‌های ثبت‌شده برای «وضعیت» در منطقهٔ Alborz است (1 مورد). بیشترین «راکد» در منطقهٔ Bam گزارش شده است.',
    );
  });

  // The top answer is chosen over all rows, 2 against 1, but neither of its rows belongs to a
  // region in regionOrder. Its count is 0 in each listed region, so no region is found and the
  // second sentence is dropped.
  it('has only the first sentence when the top answer comes only from forms without a known region', () => {
    const rows = [sub('form1', 'rA', { status: 'راکد' }), sub('form1', undefined, { status: 'فعال' }), sub('form1', 'gone', { status: 'فعال' })];
    expect(stateInsight(data(rows), field)).toBe('بیشترین داده‌های ثبت‌شده برای «وضعیت» در منطقهٔ Alborz است (1 مورد).');
  });

  it('is none when no region has an answer', () => {
    expect(stateInsight(data([sub('form1', undefined, { status: 'فعال' })]), field)).toBeUndefined();
    expect(stateInsight(data([]), { formId: 'form1', field: needs })).toBeUndefined();
  });
});

describe('buildFormFieldData', () => {
  const regions = [
    { id: 'rA', name: 'Alborz' },
    { id: 'rB', name: null },
    { id: 'rC', name: 'Caspian' },
  ];

  it('orders the regions of the submissions first, then the others, and counts active agents and heads', () => {
    const d = buildFormFieldData(
      regions,
      [
        { form_id: 'form2', region_id: 'rC', data: { a: 1 } },
        { form_id: null, region_id: 'unknown', data: null },
        { form_id: 'form1', region_id: 'rB', data: {} },
        { form_id: 'form1', region_id: 'rC', data: {} },
      ],
      [
        { role: 'agent', status: 'active', region_id: 'rA' },
        { role: null, status: null, region_id: 'rA' },
        { role: 'head', status: 'active', region_id: 'rB' },
        { role: 'admin', status: 'active', region_id: 'rB' },
        { role: 'clinic_member', status: 'active', region_id: 'rB' },
        { role: 'agent', status: 'disabled', region_id: 'rB' },
        { role: 'agent', status: 'active', region_id: null },
      ],
    );
    // rC and rB come in the order of the submissions, the id without a known region is passed
    // over, and rA is added at the end from the region list.
    expect(d.regionOrder).toEqual(['rC', 'rB', 'rA']);
    expect([...d.regionNames.values()]).toEqual(['Alborz', '—', 'Caspian']);
    // A null form id falls back to form1 and null data to an empty record; the row keeps its
    // unknown region id.
    expect(d.rows[1]).toEqual({ formId: 'form1', regionId: 'unknown', data: {} });
    // The user with null role and status counts as an active agent, giving rA 2. In rB only the
    // head counts: the admin, the clinic member and the disabled agent are skipped, as is the
    // agent without a region.
    expect([...d.memberCounts]).toEqual([
      ['rA', 2],
      ['rB', 1],
    ]);
    // rC leads regionOrder but has no members, so it gets no bar.
    expect(memberBars(d)).toEqual([
      { id: 'rA', name: 'Alborz', count: 2 },
      { id: 'rB', name: '—', count: 1 },
    ]);
  });

  it('keeps the region order among equal member counts', () => {
    const d = buildFormFieldData(
      regions,
      [],
      [
        { role: 'agent', status: 'active', region_id: 'rC' },
        { role: 'agent', status: 'active', region_id: 'rA' },
      ],
    );
    // With no submissions the order is that of the region list, and the stable sort keeps it for
    // equal counts, whatever order the users came in.
    expect(memberBars(d).map((b) => b.id)).toEqual(['rA', 'rC']);
  });

  // One row lacks its id and the other has text where a record is expected; the thrown message
  // must contain the table name, so a failure can be traced to its source.
  it.each([
    ['regions', [{ name: 'x' }], [], []],
    ['filled_forms', [], [{ form_id: 'form1', data: 'not a map' }], []],
  ])('refuses an unreadable %s row', (table, r, s, u) => {
    expect(() => buildFormFieldData(r, s, u)).toThrow(table);
  });
});

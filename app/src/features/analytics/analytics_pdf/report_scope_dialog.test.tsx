/*
 * Drives the scope dialog through a small host screen and checks what its promise settles with.
 * The host writes the answer as JSON into an output element, `run` opens the dialog, plays a list
 * of steps and reads that text back, and the table of cases compares it with the expected scope. A
 * last test looks at the region list itself.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../testing/test_scope.tsx';
import type { FormFieldData } from '../form_field_analytics.ts';
import { useReportScope, type ReportScope } from './report_scope_dialog.tsx';

/**
 * The names are entered rB first and rA second, so a list drawn in map order would differ from one
 * drawn by `regionOrder`.
 */
const data = (regionOrder: string[]): FormFieldData => ({
  regionNames: new Map([
    ['rB', 'بم'],
    ['rA', 'البرز'],
  ]),
  regionOrder,
  rows: [],
  memberCounts: new Map(),
});

/** A screen that asks for the scope on a tap and shows what it got. */
function Asker({ of }: { of: FormFieldData }) {
  const { pickReportScope, dialog } = useReportScope();
  // Stays '' until the promise settles. No choice is stored as the text "null", so a cancelled
  // dialog can be told from one still waiting.
  const [answer, setAnswer] = useState('');
  return (
    <>
      <button onClick={() => void pickReportScope(of).then((scope) => setAnswer(JSON.stringify(scope ?? null)))}>ask</button>
      <output>{answer}</output>
      {dialog}
    </>
  );
}

type Step = 'region' | 'province' | ['pick', string] | 'build' | 'cancel' | 'escape';

/**
 * JSON drops `regionId: undefined`, so a province answer comes back as just `{ mode: 'state' }`;
 * `toEqual` ignores undefined properties and still matches it.
 */
async function run(of: FormFieldData, steps: readonly Step[]): Promise<ReportScope | null> {
  await renderInApp(<Asker of={of} />);
  fireEvent.click(screen.getByRole('button', { name: 'ask' }));
  const dialog = await screen.findByRole('dialog', { name: 'خروجی گزارش' });
  for (const step of steps) {
    if (step === 'region') fireEvent.click(within(dialog).getByRole('radio', { name: 'گزارش منطقه‌ای' }));
    else if (step === 'province') fireEvent.click(within(dialog).getByRole('radio', { name: 'گزارش کل استان' }));
    else if (step === 'build') fireEvent.click(within(dialog).getByRole('button', { name: 'ساخت PDF' }));
    else if (step === 'cancel') fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    else if (step === 'escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else {
      // The MUI select opens on mouse down, not on click, and its options render in a portal
      // outside the dialog, hence `screen` on the next line.
      fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'منطقه' }));
      fireEvent.click(await screen.findByRole('option', { name: step[1] }));
    }
  }
  await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
  return JSON.parse(screen.getByRole('status').textContent) as ReportScope | null;
}

// Without this a dialog or output left from an earlier case would make the single-element lookups
// ambiguous.
afterEach(cleanup);

describe('the report scope dialog', () => {
  it.each<[string, string[], Step[], ReportScope | null]>([
    ['starts with the whole province', ['rB', 'rA'], ['build'], { mode: 'state', regionId: undefined }],
    ['takes the first region when region is chosen', ['rB', 'rA'], ['region', 'build'], { mode: 'region', regionId: 'rB' }],
    ['takes the region picked from the list', ['rB', 'rA'], ['region', ['pick', 'البرز'], 'build'], { mode: 'region', regionId: 'rA' }],
    [
      'forgets the region when the province is chosen again',
      ['rB', 'rA'],
      ['region', ['pick', 'البرز'], 'province', 'build'],
      { mode: 'state', regionId: undefined },
    ],
    ['gives no region when there is none to pick', [], ['region', 'build'], { mode: 'region', regionId: undefined }],
    ['gives nothing when cancelled', ['rB'], ['region', 'cancel'], null],
    ['gives nothing when dismissed', ['rB'], ['escape'], null],
  ])('%s', async (_, order, steps, expected) => {
    expect(await run(data(order), steps)).toEqual(expected);
  });

  // rX has no entry in the names, so it must keep its middle place and show the dash.
  it('lists the regions in their order under their names, a dash for one without', async () => {
    await renderInApp(<Asker of={data(['rA', 'rX', 'rB'])} />);
    fireEvent.click(screen.getByRole('button', { name: 'ask' }));
    const dialog = await screen.findByRole('dialog', { name: 'خروجی گزارش' });
    // The list exists only in region mode, and the dialog opens on the province.
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'گزارش منطقه‌ای' }));
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'منطقه' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['البرز', '—', 'بم']);
  });
});

import { buildFormFieldData, chartableFields, type FormFieldData } from '../form_field_analytics.ts';

// Answers with known counts for the form report: three regions, one of them with members only.

const sub = (form_id: string, region_id: string | null, data: Record<string, unknown>) => ({ form_id, region_id, data });

export function formReportData({ members = true }: { members?: boolean } = {}): FormFieldData {
  const regions = [
    { id: 'rA', name: 'البرز' },
    { id: 'rB', name: 'بم' },
    { id: 'rC', name: 'کاشان' },
  ];
  const submissions = [
    sub('form3', 'rB', { final_status: 'پایانی' }),
    sub('form3', 'rB', { final_status: 'پایانی' }),
    sub('form3', 'rA', { final_status: 'تسهیلگری' }),
    // one of eight: 12.5 goes up to 13
    ...Array.from({ length: 8 }, (_, i) => sub('form2', 'rA', { is_knowledge_based: i === 0 ? 'بله' : 'خیر' })),
    sub('form1', 'rB', { unit_activity_status: 'قدیمی' }),
    sub('form1', null, { unit_activity_status: 'فصلی' }),
  ];
  const users = members
    ? [
        { role: 'agent', status: 'active', region_id: 'rB' },
        { role: 'head', status: 'active', region_id: 'rB' },
        { role: 'agent', status: 'active', region_id: 'rC' },
        { role: 'agent', status: 'active', region_id: 'rC' },
        { role: 'agent', status: 'active', region_id: 'rA' },
        { role: 'admin', status: 'active', region_id: 'rA' },
      ]
    : [];
  return buildFormFieldData(regions, submissions, users);
}

/** Every choice question answered with each of its options in one region: a report of several pages. */
export function everyFieldAnswered(): FormFieldData {
  const submissions = chartableFields().flatMap(({ formId, field }) => field.options.map((option) => sub(formId, 'rA', { [field.key]: option })));
  return buildFormFieldData([{ id: 'rA', name: 'البرز' }], submissions, []);
}

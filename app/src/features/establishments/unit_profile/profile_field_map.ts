import { profileStatusCodeToLabel, profileStatusLabelToCode } from '../register/establishment_codes.ts';

/** Form field key → canonical profile key, per unit form, in the order patches and prefills are built. */
export type ProfileFieldPairs = ReadonlyMap<string, string>;

const same = (...keys: string[]): [string, string][] => keys.map((k) => [k, k]);

const product = (n: number) => same(`product${n}_name`, `product${n}_cap_license`, `product${n}_cap_actual`, `product${n}_unit`, `product${n}_export`);
const raw = (n: number) => same(`raw${n}_name`, `raw${n}_domestic`, `raw${n}_import`, `raw${n}_unit`, `raw${n}_country`);

export const kProfileFieldMap: ReadonlyMap<string, ProfileFieldPairs> = new Map<string, ProfileFieldPairs>([
  [
    'form1',
    new Map([
      ['activity_stage', 'activity_stage'],
      ['unit_activity_status', 'activity_status'],
      ['responder_name', 'contact_name'],
      ['responder_position', 'contact_position'],
      ['responder_phone', 'contact_phone'],
    ]),
  ],
  [
    'form2',
    new Map([
      ...same(
        'contract_no',
        'postal_code',
        'zone',
        'industrial_town',
        'plot_no',
        'factory_address',
        'contractor_name',
        'company_national_id',
        'factory_phone',
        'license_type',
        'license_no',
        'license_date',
        'has_completion_cert',
        'completion_cert_date',
        'ceo_name',
        'ceo_phone',
        'brand',
        'ownership_type',
        'tenant_name',
        'tenant_id',
        'is_knowledge_based',
        'activity_status',
      ),
      ...product(1),
      ...product(2),
      ...product(3),
      ...same('emp_male_under', 'emp_male_above', 'emp_male_license', 'emp_female_under', 'emp_female_above', 'emp_female_license', 'emp_total'),
      ...raw(1),
      ...raw(2),
      ...raw(3),
    ]),
  ],
  ['form3', new Map(same('contact_name', 'contact_position', 'contact_phone'))],
  [
    'form4',
    new Map([
      ['industrial_park_status', 'industrial_park_status'],
      ['ownership_type', 'ownership_sector'],
      ['business_type', 'business_type'],
      ['sector', 'sector'],
      ['sector_other', 'sector_other'],
      ['founding_year', 'founding_year'],
      ['nominal_capacity', 'nominal_capacity'],
      ['actual_production', 'actual_production'],
      ['full_capacity_staff', 'full_capacity_staff'],
      ['has_exports', 'has_exports'],
      ['export_countries', 'export_countries'],
    ]),
  ],
]);

/** The canonical keys that the backend carries over to the unit's row; forms never clear them. */
export const kUnitRowKeys: readonly string[] = Object.freeze(['factory_address', 'industrial_town', 'activity_status']);

/** The code a profile label stands for (the profile keeps a label, the unit row a code). */
export function activityStatusCode(label: string | undefined): string | undefined {
  return label === undefined ? undefined : profileStatusLabelToCode.get(label);
}

export function activityStatusLabel(code: string | undefined): string | undefined {
  return code === undefined ? undefined : profileStatusCodeToLabel.get(code);
}

// form1 spells one status with a space where the canonical label has none.
const form1ToCanonical: ReadonlyMap<string, string> = new Map([['در حال راه‌اندازی', 'درحال راه‌اندازی']]);
const canonicalToForm1: ReadonlyMap<string, string> = new Map([...form1ToCanonical].map(([form, canonical]) => [canonical, form]));

const isForm1Status = (formId: string, formKey: string) => formId === 'form1' && formKey === 'unit_activity_status';

/** A form's value as the profile keeps it. */
export function toCanonical(formId: string, formKey: string, value: string): string {
  return isForm1Status(formId, formKey) ? (form1ToCanonical.get(value) ?? value) : value;
}

/** A profile value as the form offers it. */
export function fromCanonical(formId: string, formKey: string, value: string): string {
  return isForm1Status(formId, formKey) ? (canonicalToForm1.get(value) ?? value) : value;
}

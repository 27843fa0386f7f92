/*
 * Declares the profile form as plain data that the schema renderer turns into cards, in array
 * order. A field's `type` picks its input and its `key` is the name its answer is stored under;
 * the answers share one flat map, so a key must be unique across all sections. The matrix section
 * has no fields and is drawn by its own widget. The review schema is filtered from the same
 * section objects by `agent_locked`, and its field keys also decide which answers a review sends:
 * a field added to a locked section appears in the review screen and in the queued review alike.
 */
import { ProblemCategories } from '../../../core/constants/problem_categories.ts';
import type { FormSchema } from '../engine/form_schema.ts';
import { SEVERITIES } from '../engine/problems_matrix_look.ts';

/**
 * Shared by the two questions that other fields depend on: `working_capital_amount` names
 * `working_capital_need` in `depends_on`, and `export_countries` names `has_exports`. The array
 * order is the order of the radio buttons. These strings are both what is stored and the source of
 * what is shown: the radio widget only turns underscores into blanks, so "yes" reads "yes" while
 * an option such as "in_park" reads "in park". Changing a word here therefore changes the stored
 * answer too, and a value saved under the old word would no longer match a button.
 */
const yesNo = ['yes', 'no'] as const;

/** The engine's establishment profile form ("Form 1"); its two last sections are the head's. */
export const FORM1_SCHEMA: FormSchema = {
  title: 'Establishment Profile (فرم بانک جامع اطلاعاتی صنعت و معدن)',
  sections: [
    {
      id: 'unit_info',
      title: '1. Unit Info',
      fields: [
        { key: 'name', label: 'Establishment Name', type: 'text', required: true },
        { key: 'manager_name', label: 'Manager Name', type: 'text' },
        { key: 'manager_phone', label: 'Manager Phone', type: 'text' },
        { key: 'address', label: 'Address', type: 'text' },
        { key: 'county', label: 'County', type: 'text' },
        { key: 'industrial_park_status', label: 'Industrial Park Status', type: 'radio', options: ['in_park', 'outside_park'] },
        { key: 'ownership_type', label: 'Ownership Type', type: 'radio', options: ['private', 'cooperative', 'government', 'quasi_government'] },
      ],
    },
    {
      id: 'activity_info',
      title: '2. Activity Info',
      fields: [
        {
          key: 'sector',
          label: 'Sector',
          type: 'radio',
          options: ['food', 'agricultural_processing', 'textile', 'wood_furniture', 'mining', 'chemical', 'metal', 'knowledge_based', 'other'],
        },
        { key: 'founding_year', label: 'Founding Year', type: 'number' },
        { key: 'operating_license', label: 'Operating License Number', type: 'text' },
        { key: 'current_status', label: 'Current Status', type: 'radio', options: ['active', 'semi_active', 'dormant', 'under_development'] },
      ],
    },
    {
      id: 'production_capacity',
      title: '3. Production Capacity',
      fields: [
        { key: 'nominal_capacity', label: 'Nominal Capacity', type: 'text' },
        { key: 'actual_production', label: 'Actual Production', type: 'text' },
        { key: 'utilization_percentage', label: 'Utilization %', type: 'number' },
        { key: 'production_decline_reason', label: 'Main Reason for Production Decline', type: 'text' },
      ],
    },
    {
      id: 'employment',
      title: '4. Employment',
      fields: [
        { key: 'current_staff', label: 'Current Staff Count', type: 'number' },
        { key: 'full_capacity_staff', label: 'Staff at Full Capacity', type: 'number' },
        { key: 'recoverable_jobs', label: 'Recoverable Jobs', type: 'number' },
        { key: 'specialized_labor_needed', label: 'Specialized Labor Needed', type: 'text' },
      ],
    },
    {
      id: 'financial_banking',
      title: '5. Financial / Banking',
      fields: [
        { key: 'bank_name', label: 'Bank', type: 'text' },
        { key: 'facility_type', label: 'Facility / Loan Type', type: 'text' },
        { key: 'debt_amount', label: 'Debt Amount', type: 'number' },
        { key: 'debt_status', label: 'Debt Status', type: 'radio', options: ['current', 'overdue', 'in_installments'] },
        { key: 'working_capital_need', label: 'Working Capital Need', type: 'radio', options: yesNo, conditional: true },
        { key: 'working_capital_amount', label: 'Amount (Rial)', type: 'number', depends_on: 'working_capital_need' },
      ],
    },
    {
      id: 'problems_matrix',
      title: '6. Problems Matrix',
      type: 'problems_matrix',
      categories: ProblemCategories.keys,
      severity_options: SEVERITIES,
    },
    {
      id: 'exports',
      title: '7. Exports',
      fields: [
        { key: 'has_exports', label: 'Has Exports', type: 'radio', options: yesNo, conditional: true },
        { key: 'export_countries', label: 'Target Countries', type: 'text', depends_on: 'has_exports' },
        { key: 'export_barrier', label: 'Main Export Barrier', type: 'text' },
      ],
    },
    {
      id: 'suggestions',
      title: '8. Suggestions / Requests',
      fields: [
        { key: 'expected_government_action', label: 'Expected Action from Government Bodies', type: 'text' },
        { key: 'main_request', label: 'Main Request to the Organization', type: 'text' },
      ],
    },
    {
      id: 'head_intervention',
      title: '9. [Head Only] Intervention Priority',
      agent_locked: true,
      fields: [
        { key: 'intervention_priority', label: 'Priority', type: 'radio', options: ['very_urgent', 'urgent', 'normal'] },
        { key: 'intervention_justification', label: 'Justification', type: 'text' },
      ],
    },
    {
      id: 'head_followup',
      title: '10. [Head Only] Follow-up Outcome',
      agent_locked: true,
      fields: [
        { key: 'case_number', label: 'Case Number', type: 'text' },
        { key: 'registration_date', label: 'Registration Date', type: 'date' },
        { key: 'responsible_specialist', label: 'Responsible Specialist', type: 'text' },
        { key: 'actions_taken', label: 'Actions Taken', type: 'text' },
        { key: 'final_status', label: 'Final Status', type: 'radio', options: ['resolved', 'in_progress', 'referred_to_facilitation_hq', 'closed'] },
      ],
    },
  ],
};

/** The head's review form: the head-only sections of Form 1, in order. */
export const FORM1_REVIEW_SCHEMA: FormSchema = {
  title: 'Form 1 Review - Head Sections',
  sections: FORM1_SCHEMA.sections.filter((s) => s.agent_locked === true),
};

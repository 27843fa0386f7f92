/*
 * Describes the county status report as data: eight sections with the keys, labels and types of
 * their fields. The form's value map uses the field keys, so renaming one changes what is
 * submitted. The keys total_units, active_units, semi_active_units and dormant_units must match
 * the properties of Form2Aggregate, because the create screen spreads the calculated counts into
 * the map by name. The auto_calculated flag starts nothing by itself: the screen's calculation
 * does not read it, and the other keys in those sections keep what was typed.
 */
import type { FormSchema } from '../engine/form_schema.ts';

/**
 * Builds number fields from [key, label] pairs in the order given: ['active_units', 'Active
 * Units'] becomes { key: 'active_units', label: 'Active Units', type: 'number' }. No `required` is
 * set, so a field that must be filled in has to be written out instead.
 */
const numbers = (pairs: readonly (readonly [string, string])[]) => pairs.map(([key, label]) => ({ key, label, type: 'number' }));

/** The engine's county status report ("Form 2"). */
export const FORM2_SCHEMA: FormSchema = {
  title: 'Regional Status Report (فرم گزارش وضعیت صنعت و معدن شهرستان)',
  sections: [
    {
      id: 'county_overview',
      title: '1. County Overview (Auto + Override)',
      auto_calculated: true,
      fields: numbers([
        ['total_units', 'Total Identified Industrial Units'],
        ['active_units', 'Active Units'],
        ['semi_active_units', 'Semi-Active Units'],
        ['dormant_units', 'Dormant Units'],
        ['knowledge_based_units', 'Knowledge-Based Units'],
        ['active_mines', 'Active Mines'],
        ['inactive_mines', 'Inactive Mines'],
      ]),
    },
    {
      id: 'employment',
      title: '2. Employment (Auto + Override)',
      auto_calculated: true,
      fields: numbers([
        ['current_employment', 'Current Employment'],
        ['employment_at_risk', 'Employment at Risk'],
        ['jobs_recovered', 'Jobs Recovered This Period'],
        ['jobs_created', 'Jobs Created This Period'],
      ]),
    },
    { id: 'top_problems', title: '3. Top Problems (Auto + Override)', auto_calculated: true, type: 'problems_matrix_aggregated' },
    {
      id: 'actions_taken',
      title: '4. Actions Taken (Manual)',
      fields: numbers([
        ['field_visits', 'Field Visits Conducted'],
        ['problem_solving_sessions', 'Problem-Solving Sessions Held'],
        ['referred_to_hq', 'Problems Referred to Facilitation HQ'],
        ['problems_resolved', 'Problems Resolved'],
      ]),
    },
    {
      id: 'priority_establishments',
      title: '5. Top 3 Priority Establishments (Manual)',
      type: 'repeating_group',
      max_rows: 3,
      fields: [
        { key: 'establishment_name', label: 'Establishment Name', type: 'text' },
        { key: 'activity_type', label: 'Activity Type', type: 'text' },
        { key: 'main_problem', label: 'Main Problem', type: 'text' },
        { key: 'suggested_action', label: 'Suggested Action', type: 'text' },
      ],
    },
    { id: 'capacities', title: '6. County Capacities & Opportunities', fields: [{ key: 'capacities_opportunities', label: '', type: 'multiline' }] },
    { id: 'main_request', title: "7. County's Main Request to the State", fields: [{ key: 'main_request_to_state', label: '', type: 'multiline' }] },
    {
      id: 'footer',
      title: '8. Signature & Date',
      fields: [
        { key: 'responsible_person', label: 'Responsible Person', type: 'text' },
        { key: 'submission_date', label: 'Date', type: 'date' },
      ],
    },
  ],
};

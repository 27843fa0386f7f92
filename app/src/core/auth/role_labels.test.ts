/*
 * Checks the role vocabularies from two sides. The first block compares the tables themselves with
 * `ROLES`, so a role added there without a label in all four fails here. The second calls the
 * functions the screens use, most of them imported from feature modules, and pins both the word
 * for a real role and the answer for a text that is none.
 */
import { describe, expect, it } from 'vitest';
import { roleLabel } from '../../features/admin/admin_texts.ts';
import { cardRoleLabel as tagLabel } from '../../features/admin/nfc_tags_texts.ts';
import { filledByRoleLabel, replyRoleLabel } from '../../features/forms/persian_forms/review/review_texts.ts';
import { ROLES } from './role.ts';
import { cardRoleLabel, cardRoleLabels, filledByRoleLabels, replyRoleLabels, tagRoleLabels } from './role_labels.ts';

describe('role labels', () => {
  it.each([cardRoleLabels, tagRoleLabels, replyRoleLabels, filledByRoleLabels])('name every role, none blank', (labels) => {
    // Sorted on both sides because the tables list the roles in different orders; `ROLES` is
    // copied first, since it is frozen and sorting it in place would throw.
    expect(Object.keys(labels).sort()).toEqual([...ROLES].sort());
    for (const role of ROLES) expect(labels[role].trim()).not.toBe('');
  });

  // each screen keeps its own answer for a text that is no role, "Admin" (roles are exact) included
  it.each<[string, (role: string) => string | undefined, string, string | undefined]>([
    ["an account's card", cardRoleLabel, 'agent', 'کارشناس میدانی'],
    ["an account's card", cardRoleLabel, 'Admin', undefined],
    ['the profile sheet', (r) => roleLabel(r, 'کلینیک الف'), 'clinic_member', 'کلینیک الف'],
    ['the profile sheet', (r) => roleLabel(r, 'کلینیک الف'), 'head', 'مدیر شهرستان'],
    ['the profile sheet', (r) => roleLabel(r, 'کلینیک الف'), 'guest', 'guest'],
    ['the login cards', tagLabel, 'super_admin', 'مدیرکل'],
    ['the login cards', tagLabel, 'Admin', 'Admin'],
    ["a reply's author", replyRoleLabel, 'production_manager', 'کارشناس'],
    ["a reply's author", replyRoleLabel, 'guest', 'کارشناس'],
    ["a form's author", filledByRoleLabel, 'production_manager', 'صنعتگر'],
    ["a form's author", filledByRoleLabel, 'clinic_member', 'کارشناس'],
    ["a form's author", filledByRoleLabel, '', 'کارشناس'],
  ])('%s names %j as %j', (_screen, label, role, expected) => {
    expect(label(role)).toBe(expected);
  });
});

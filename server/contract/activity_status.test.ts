/*
 * Checks that the client and the database function turn the same activity-status labels into the
 * same codes. The labels are gathered from the form definitions when the module loads, so an
 * option added to a mapped form field is tested without an edit here. Each engine then answers for
 * the forms' options, the client's own table, the labels written for each code, and values that
 * must map to nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EstablishmentStatus, profileStatusLabelToCode } from '../../app/src/features/establishments/register/establishment_codes.ts';
import {
  activityStatusCode,
  activityStatusLabel,
  kProfileFieldMap,
  toCanonical,
} from '../../app/src/features/establishments/unit_profile/profile_field_map.ts';
import { formDefById } from '../../app/src/features/forms/persian_forms/definitions/registry.ts';
import { engines, startTestServer, type TestServer } from '../test/harness.ts';

/**
 * The two texts can differ for one option, because toCanonical turns the form's wording into the
 * profile's.
 */
interface Offered {
  spelling: string; // as the form offers it
  label: string; // as the profile keeps it
}

// Every option of every form field that fills the profile's activity status.
const offered: Offered[] = [...kProfileFieldMap].flatMap(([formId, pairs]) =>
  [...pairs]
    .filter(([, profileKey]) => profileKey === 'activity_status')
    .flatMap(([formKey]) => {
      const field = formDefById(formId)
        .sections.flatMap((s) => s.fields)
        .find((f) => f.key === formKey);
      // A mapping that names a field its form lacks stops the whole suite at load, instead of
      // quietly leaving those options untested.
      if (!field) throw new Error(`${formId} has no field ${formKey}`);
      return field.options.map((spelling) => ({ spelling, label: toCanonical(formId, formKey, spelling) }));
    }),
);

describe.each(engines)('activity-status labels on the client and in SQL (%s)', (engine) => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer(engine);
  });
  afterAll(() => ts.close());

  // Gives null where SQL knows no code for the label, while the client's function gives undefined.
  const sqlCode = async (label: string) => (await ts.sql<{ code: string | null }>('select private.activity_status_code($1) as code', [label]))[0].code;

  it('maps every status a form offers to the code the client gives it, in either spelling', async () => {
    // Without this floor an empty list would let the loop pass having checked nothing. The set
    // counts labels, so several spellings of one label count once.
    expect(new Set(offered.map((o) => o.label)).size).toBeGreaterThanOrEqual(4);
    for (const { spelling, label } of offered) {
      const code = activityStatusCode(label);
      expect(code, label).toBeDefined();
      expect(await sqlCode(label), label).toBe(code);
      // The client is asked only about the canonical label, but SQL must also accept the wording
      // as the form offers it.
      expect(await sqlCode(spelling), spelling).toBe(code);
    }
  });

  it("agrees with every entry of the client's label-to-code table", async () => {
    expect(profileStatusLabelToCode.size).toBeGreaterThanOrEqual(4);
    for (const [label, code] of profileStatusLabelToCode) expect(await sqlCode(label), label).toBe(code);
  });

  // A round trip for each status: code to label on the client, then label back to code on both
  // sides, so a label changed on one side alone fails here.
  it('maps the label the client writes for each status code back to that code', async () => {
    for (const code of Object.values(EstablishmentStatus)) {
      const label = activityStatusLabel(code);
      expect(label, code).toBeDefined();
      expect(activityStatusCode(label)).toBe(code);
      expect(await sqlCode(label!)).toBe(code);
    }
  });

  // A code such as active must not pass as its own label, and an empty label must give no code.
  it.each(['راکد', 'active', ''])('maps neither an unknown label nor a code: %j', async (label) => {
    expect(activityStatusCode(label)).toBeUndefined();
    expect(await sqlCode(label)).toBeNull();
  });
});

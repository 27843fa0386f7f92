/*
 * Checks how a raw `users` row becomes a card through `PublicProfile.fromRow`, and how the card
 * turns its role into a Persian label. Cases that vary one column spread the shared complete row,
 * so a failure points at that column.
 */
import { describe, expect, it } from 'vitest';
import { PublicProfile } from './public_profile.ts';

const row = { id: 'u1', name: 'سارا', role: 'head', bio: 'درباره', phone_number: '0912', avatar_b64: 'AQID', public_id: 'AB12CD34' };

describe('PublicProfile.fromRow', () => {
  it('reads the card with its photo', () => {
    expect(PublicProfile.fromRow(row)).toEqual(new PublicProfile('u1', 'سارا', 'head', 'درباره', '0912', Uint8Array.of(1, 2, 3), 'AB12CD34'));
  });

  // The schema turns an absent photo into "", so null and "" take the same branch; text that fails
  // to decode gets to undefined through `base64ToBytes`.
  it.each([
    ['not valid base64', 'not base64'],
    ['empty', ''],
    ['absent', null],
  ])('leaves out a photo that is %s and still reads the rest', (_, avatar_b64) => {
    const p = PublicProfile.fromRow({ ...row, avatar_b64 });
    expect(p.avatar).toBeUndefined();
    expect([p.name, p.bio, p.phoneNumber]).toEqual(['سارا', 'درباره', '0912']);
  });

  it('reads absent texts as empty and an absent public id as absent', () => {
    const p = PublicProfile.fromRow({ id: 'u2' });
    expect([p.name, p.role, p.bio, p.phoneNumber, p.publicId]).toEqual(['', '', '', '', undefined]);
  });

  it('refuses a row without a text id', () => {
    expect(() => PublicProfile.fromRow({ ...row, id: 3 })).toThrow();
  });

  // `toString` exists on every plain object, so that case fails if the label lookup ever reaches
  // inherited keys.
  it.each([
    ['super_admin', 'مدیر'],
    ['admin', 'مدیر'],
    ['head', 'مدیر شهرستان'],
    ['production_manager', 'صنعتگر'],
    ['clinic_member', 'عضو کلینیک'],
    ['agent', 'کارشناس میدانی'],
    ['toString', ''],
    ['visitor', ''],
  ])('labels the role %s as %j', (role, label) => {
    expect(PublicProfile.fromRow({ ...row, role }).roleFa).toBe(label);
  });
});

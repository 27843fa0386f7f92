/*
 * Checks the card in two tables: which name it shows for each mix of profile and account, and
 * which optional parts appear for the data given. The name rule is tested as a plain function, the
 * rest by rendering the card. Each row of the second table states all four optional parts, so a
 * part that appears when it should not fails as well as one that is missing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/user_model.ts';
import type { UserProfile } from '../../core/auth/user_profile.ts';
import { cardName, ProfileCard } from './profile_card.tsx';

/**
 * Only the public id varies between cases; the account name stays fixed, so it can be told apart
 * from a profile name.
 */
const user = (publicId?: string) =>
  new UserModel('u1', 'agent', undefined, 'نام حساب', 'a@example.test', 'active', undefined, new Date(0), undefined, publicId);

describe('the settings profile card', () => {
  it.each<[string, UserProfile | null, UserModel | null, string]>([
    ['no profile record: the account name', null, user(), 'نام حساب'],
    ['a profile whose name is empty: empty', { name: '', bio: '', phoneNumber: '' }, user(), ''],
    ['a profile name', { name: 'نام پروفایل', bio: '', phoneNumber: '' }, user(), 'نام پروفایل'],
    ['nobody and no profile: empty', null, null, ''],
  ])('names %s', (_n, profile, u, name) => {
    // The row with an empty profile name matters most: it must not fall back to the account name.
    expect(cardName(profile, u)).toBe(name);
  });

  it.each<[string, UserProfile | null, string | undefined, { photo: boolean; chip: boolean; phone: boolean; bio: boolean }]>([
    ['no profile and no public id', null, undefined, { photo: false, chip: false, phone: false, bio: false }],
    ['an empty public id', null, '', { photo: false, chip: false, phone: false, bio: false }],
    [
      'a full profile and a public id',
      { name: 'ن', bio: 'درباره', phoneNumber: '0912', avatarPath: 'data:image/jpeg;base64,QUJD' },
      'AB12CD34',
      { photo: true, chip: true, phone: true, bio: true },
    ],
  ])('with %s shows only what there is', (_n, profile, publicId, shown) => {
    // The callbacks do nothing because this table looks only at what is drawn.
    render(<ProfileCard profile={profile} user={user(publicId)} editLabel="ویرایش پروفایل" onEdit={() => {}} onCopyId={() => {}} />);
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-has-photo', String(shown.photo));
    // queryBy gives null for an absent element where getBy would throw, so one line covers both
    // the shown and the hidden case.
    expect(screen.queryByTestId('public-id') !== null).toBe(shown.chip);
    expect(screen.queryByText('0912') !== null).toBe(shown.phone);
    expect(screen.queryByTestId('profile-bio') !== null).toBe(shown.bio);
    if (shown.chip) expect(screen.getByTestId('public-id')).toHaveTextContent('AB12CD34');
  });
});

/*
 * These tests render the editor over an in-memory store, so a save can be followed from the text
 * fields to the stored JSON and on to the fake profile service. The first suite drives the screen:
 * what it fills in, what it keeps on the device, what it sends, and what it shows when sending
 * fails. The second suite works on the notifier beneath it, first alone against stored texts and
 * then through a sign-out. Both halves share the stored key, which is "profile_" followed by the
 * user id, or "profile_anon" when nobody is signed in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { authStateProvider, setProcessClient } from '../../../core/auth/auth_providers.ts';
import { AppLanguage } from '../../../core/l10n/app_language.ts';
import { languageProvider } from '../../../core/l10n/language_notifier.ts';
import { AppThemeScope } from '../../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../../platform/preferences.ts';
import { accountWithRole, fakeBackendClient } from '../../../testing/fake_backend.test_support.ts';
import { ProfileEditScreen } from './profile_edit_screen.tsx';
import { ProfileNotifier, profileProvider } from './profile_notifier.ts';
import { profileServiceProvider, type OwnProfilePatch, type ProfileService } from '../../../core/auth/profile_service.ts';
import { UserProfile } from '../../../core/auth/user_profile.ts';
import { publicProfileProvider } from '../../chat/public_profile_notifier.ts';
import { publicProfileServiceProvider, type PublicProfileService } from '../../chat/public_profile_service.ts';

/**
 * Stands in for the server. A successful update is recorded as the pair of user id and patch; with
 * failWith set, an update rejects before it is recorded, so updates stays empty.
 */
class FakeProfiles implements ProfileService {
  readonly updates: Array<[string, OwnProfilePatch]> = [];
  constructor(private readonly failWith?: Error) {}
  async updateOwnProfile(userId: string, patch: OwnProfilePatch) {
    if (this.failWith) throw this.failWith;
    this.updates.push([userId, patch]);
  }
  /**
   * With no account photo, a photo in the rendered avatar can come only from the stored profile.
   */
  async ownAvatar() {
    return null;
  }
}

/**
 * Used to predict storage keys and sent ids. It relies on accountWithRole giving the same id for a
 * role whether or not a name is passed, because renderEditor builds its own named account.
 */
const ID = accountWithRole('agent').id;

/**
 * Builds the store, signs in if asked, waits for the stored profile and only then renders. The
 * order matters: the replacements must be in place before anything reads them, and the profile
 * must be loaded for the fields to be filled at the first render.
 */
async function renderEditor({
  signedIn = true,
  stored = {} as Record<string, string>,
  profiles = new FakeProfiles(),
  language = AppLanguage.persian,
  publicProfiles = undefined as PublicProfileService | undefined,
} = {}) {
  const account = accountWithRole('agent', 'سارا احمدی');
  // Set before the auth state is first read, so that the sign-in below runs against the fake
  // client.
  setProcessClient(fakeBackendClient({ account }));
  const store = createStore();
  const prefs = memoryPreferences(stored);
  store.set(preferencesProvider, prefs);
  store.set(profileServiceProvider, profiles);
  if (publicProfiles) store.set(publicProfileServiceProvider, publicProfiles);
  // Subscribing mounts the atom, which keeps its notifier alive between the separate get calls of
  // the setup.
  store.sub(authStateProvider, () => undefined);
  store.sub(languageProvider, () => undefined);
  await store.get(languageProvider.notifier).setLanguage(language);
  if (signedIn) await store.get(authStateProvider.notifier).signIn(account.email, 'pw');
  // Subscribed after the sign-in, so the first notifier belongs to the signed-in user and reads
  // that user's key instead of "profile_anon".
  store.sub(profileProvider, () => undefined);
  await store.get(profileProvider.notifier).loaded;
  render(
    <Provider store={store}>
      <AppThemeScope>
        <ProfileEditScreen />
      </AppThemeScope>
    </Provider>,
  );
  return { store, prefs, profiles };
}

/**
 * Finds a field by its visible label, so a call also checks that the label is there in the chosen
 * language.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('the profile editor', () => {
  it('starts without a stored profile with the account name and empty fields, and shows the e-mail address', async () => {
    await renderEditor();
    expect(field('نام و نام خانوادگی').value).toBe('سارا احمدی');
    expect(field('درباره من').value).toBe('');
    expect(field('شماره تلفن').value).toBe('');
    expect(screen.getByText(/ایمیل:/)).toHaveTextContent('ایمیل: sara@example.test');
  });

  it('stores and sends the trimmed texts, without a photo when none was picked', async () => {
    const { prefs, profiles } = await renderEditor();
    fireEvent.change(field('نام و نام خانوادگی'), { target: { value: '  سارا رضایی  ' } });
    fireEvent.change(field('درباره من'), { target: { value: ' کارشناس ' } });
    fireEvent.change(field('شماره تلفن'), { target: { value: ' 0912 ' } });
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(profiles.updates).toHaveLength(1));
    // The expected patch has no avatar_b64 key, while the stored JSON below spells the missing
    // photo as avatarPath: null.
    expect(profiles.updates[0]).toEqual([ID, { name: 'سارا رضایی', bio: 'کارشناس', phone_number: '0912' }]);
    expect(JSON.parse(prefs.values.get(`profile_${ID}`)!)).toEqual({ name: 'سارا رضایی', bio: 'کارشناس', phoneNumber: '0912', avatarPath: null });
  });

  it("reads the user's own public card again once the server has the new profile", async () => {
    const reads: string[] = [];
    const { store } = await renderEditor({
      publicProfiles: {
        fetch: async (userId: string) => {
          reads.push(userId);
          return null;
        },
      },
    });
    // This subscription causes the first read. It must stay mounted during the save, because the
    // second read comes from invalidating a card that is in use.
    store.sub(publicProfileProvider(ID), () => undefined);
    await waitFor(() => expect(reads).toEqual([ID]));
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(reads).toEqual([ID, ID]));
  });

  it('sends the stored photo again on every save', async () => {
    // The photo is already in storage and is not picked in this test. The patch carries what
    // follows the comma of the data URL: "data:image/jpeg;base64,QUJD" gives "QUJD".
    const stored = { [`profile_${ID}`]: JSON.stringify({ name: 'س', bio: '', phoneNumber: '', avatarPath: 'data:image/jpeg;base64,QUJD' }) };
    const { profiles } = await renderEditor({ stored });
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('data-has-photo', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(profiles.updates).toHaveLength(1));
    expect(profiles.updates[0][1].avatar_b64).toBe('QUJD');
  });

  it('says so when the server was not updated, keeps the local copy and lets the user save again', async () => {
    const { prefs } = await renderEditor({ profiles: new FakeProfiles(new Error('offline')) });
    fireEvent.change(field('درباره من'), { target: { value: 'متن' } });
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    expect(await screen.findByText(/به سرور نرسید/)).toBeInTheDocument();
    // The local write comes before the server call, so the new bio is stored although the update
    // was rejected.
    expect(JSON.parse(prefs.values.get(`profile_${ID}`)!).bio).toBe('متن');
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeEnabled();
  });

  it('without a signed-in user keeps the profile under "anon", shows no e-mail and sends nothing', async () => {
    const { prefs, profiles } = await renderEditor({ signedIn: false });
    expect(screen.queryByText(/ایمیل:/)).toBeNull();
    fireEvent.change(field('نام و نام خانوادگی'), { target: { value: 'مهمان' } });
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره' }));
    // Waits for the stored key first, as an empty updates list would also hold before the save had
    // run.
    await waitFor(() => expect(prefs.values.has('profile_anon')).toBe(true));
    expect(profiles.updates).toEqual([]);
  });

  it('labels the fields in English under English', async () => {
    await renderEditor({ language: AppLanguage.english });
    expect(field('Full name')).toBeInTheDocument();
    expect(screen.getByText(/Email:/)).toHaveTextContent('Email: sara@example.test');
  });
});

describe('the profile store', () => {
  // Each row gives the stored text and the profile it should read as. Absent storage yields the
  // default name, null or absent keys become empty texts, and a wrong type or broken JSON makes
  // the whole profile null.
  it.each<[string, string | undefined, UserProfile | null]>([
    ['nothing stored', undefined, { name: 'پیش‌فرض', bio: '', phoneNumber: '' }],
    ['a full profile', '{"name":"ن","bio":"ب","phoneNumber":"1","avatarPath":"data:x"}', { name: 'ن', bio: 'ب', phoneNumber: '1', avatarPath: 'data:x' }],
    ['nulls and absent keys', '{"name":null,"avatarPath":null}', { name: '', bio: '', phoneNumber: '' }],
    ['a number for a text', '{"name":5}', null],
    ['text that is no JSON', '{"name"', null],
    ['an array', '[]', null],
  ])('reads %s', async (_n, text, expected) => {
    // An undefined text means the key itself is missing, which is a different case from stored
    // text that cannot be read.
    const prefs = memoryPreferences(text === undefined ? {} : { profile_u1: text });
    const notifier = new ProfileNotifier(prefs, 'u1', 'پیش‌فرض');
    await notifier.load();
    expect(notifier.profile).toEqual(expected);
  });

  it('loads the profile of the user who signs in next', async () => {
    const { store, prefs } = await renderEditor();
    // The editor is still on screen, so state changes that re-render it are wrapped in act.
    await act(() => store.get(profileProvider.notifier).save({ name: 'اول', bio: '', phoneNumber: '' }));
    await act(() => store.get(authStateProvider.notifier).signOut());
    // Signing out replaces the notifier, so it is fetched from the store again; one held from
    // before would still carry the old user's key.
    await store.get(profileProvider.notifier).loaded;
    expect(store.get(profileProvider.notifier).key).toBe('profile_anon');
    expect(store.get(profileProvider)?.name).toBe('');
    // Signing out switches keys without removing the earlier user's copy from the device.
    expect(prefs.values.has(`profile_${ID}`)).toBe(true);
  });
});

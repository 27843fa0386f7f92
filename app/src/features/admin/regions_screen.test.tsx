/*
 * Renders the regions screen against in-memory services and checks what the user sees and what
 * would be sent. A fresh store per test receives the fakes and the language before rendering, so
 * no state passes from one test to the next. The tests cover the title and head line in both
 * languages, and the form for a new region from its default province to the saved values.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { AppThemeScope } from '../../core/theme/app_theme_scope.tsx';
import { memoryPreferences, preferencesProvider } from '../../platform/preferences.ts';
import { regionsServiceProvider, type RegionsService } from './regions_service.ts';
import { RegionsScreen } from './regions_screen.tsx';
import { usersServiceProvider, type UsersService } from './users_service.ts';

/** Regions kept in memory; writes are recorded. */
function fakes() {
  // The id 'r1' matches the region_id of the fake head below, which is what puts Sara's name on
  // this region.
  const rows = [{ id: 'r1', name: 'ساوه', province: 'مرکزی' }];
  const writes: string[] = [];
  const regions: RegionsService = {
    fetchRegions: async () => rows,
    fetchHeads: async () => [{ id: 'h', name: 'Sara', region_id: 'r1' }],
    // JSON keeps stray spaces visible in the record, so an untrimmed name would fail the
    // comparison; void drops the number that push returns.
    insert: async (name, province) => void writes.push(`insert ${JSON.stringify([name, province])}`),
    update: async () => undefined,
    remove: async () => undefined,
  };
  // The cast covers a partial fake: calling a method other than these two would throw.
  const users = { fetchAll: async () => [], setRegion: async () => undefined } as unknown as UsersService;
  return { regions, users, writes };
}

async function show(language: AppLanguage) {
  const f = fakes();
  const store = createStore();
  // The replacements must be in the store before the language is read or the screen rendered, or
  // the real providers would be used.
  store.set(preferencesProvider, memoryPreferences());
  store.set(regionsServiceProvider, f.regions);
  store.set(usersServiceProvider, f.users);
  // An empty subscription keeps the language atom mounted while it is set and rendered.
  store.sub(languageProvider, () => {});
  await store.get(languageProvider.notifier).setLanguage(language);
  render(
    <Provider store={store}>
      <AppThemeScope>
        <RegionsScreen />
      </AppThemeScope>
    </Provider>,
  );
  return f;
}

afterEach(cleanup);

describe('RegionsScreen', () => {
  it.each([
    [AppLanguage.persian, 'مناطق', 'مدیر شهرستان: Sara'],
    [AppLanguage.english, 'Regions', 'Head: Sara'],
  ])('titles the page and names the head (%s)', async (language, title, headLine) => {
    await show(language);
    // Waits for the asynchronous fetches; after that the heading can be queried at once.
    expect(await screen.findByText(headLine)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  it('opens a new region with the default province, sends nothing for a blank name, and trims what it saves', async () => {
    const f = await show(AppLanguage.persian);
    fireEvent.click(await screen.findByRole('button', { name: /منطقه جدید/ }));
    const sheet = await screen.findByRole('dialog', { name: 'منطقه جدید' });
    const name = within(sheet).getByRole('textbox', { name: 'نام منطقه' });
    const province = within(sheet).getByRole('textbox', { name: 'استان' });
    expect((province as HTMLInputElement).value).toBe('ولشان');

    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }));
    expect(f.writes).toEqual([]);

    fireEvent.change(name, { target: { value: '  اراک ' } });
    fireEvent.change(province, { target: { value: ' مرکزی  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'ذخیره' }));
    // Expecting exactly one entry also proves that the earlier blank save sent nothing late.
    await waitFor(() => expect(f.writes).toEqual(['insert ["اراک","مرکزی"]']));
  });
});

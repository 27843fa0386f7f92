/*
 * Checks the settings rows as users see them: the group draws dividers only between neighbouring
 * rows, and a tile reacts to taps and shows its chevron on request.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HelpOutlineIcon } from './icons.tsx';
import { SettingsGroup } from './settings_group.tsx';
import { SettingsTile } from './settings_tile.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

/**
 * The title doubles as the React key, so titles must differ within one group.
 */
const tile = (title: string, onTap = () => {}, chevron = false) => (
  <SettingsTile key={title} icon={HelpOutlineIcon} title={title} color="#0A84FF" onTap={onTap} chevron={chevron} />
);

describe('SettingsGroup', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('with %i rows shows %i dividers, only between neighbours', async (rows, dividers) => {
    // The rows arrive as one array child, so the group has to count the array's entries: three
    // rows give two dividers.
    const { container } = await renderInApp(<SettingsGroup>{Array.from({ length: rows }, (_, i) => tile(`row ${i}`))}</SettingsGroup>);
    expect(container.querySelectorAll('hr')).toHaveLength(dividers);
    // A single row has no divider to start from, so the edge checks are skipped there.
    const group = container.querySelector('hr')?.parentElement;
    if (group) {
      expect(group.firstElementChild?.tagName).not.toBe('HR');
      expect(group.lastElementChild?.tagName).not.toBe('HR');
    }
  });
});

describe('SettingsTile', () => {
  it('calls onTap from anywhere on the row, and shows a chevron only when asked', async () => {
    const onTap = vi.fn();
    const { container } = await renderInApp(
      <SettingsGroup>
        {tile('زبان', onTap, true)}
        {tile('خروج')}
      </SettingsGroup>,
    );
    // The click lands on the text and has to bubble up to the row's handler.
    await userEvent.click(screen.getByText('زبان'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(container.querySelectorAll('[data-chevron]')).toHaveLength(1);
  });
});

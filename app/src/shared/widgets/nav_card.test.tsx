/*
 * Checks the badge text as a plain function, then the card around it: when the badge appears,
 * which side it and the chevron take in each language, and that a tap is reported.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../core/l10n/app_language.ts';
import { HelpOutlineIcon } from './icons.tsx';
import { navBadgeLabel } from './nav_badge_label.ts';
import { NavCard } from './nav_card.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

describe('navBadgeLabel', () => {
  // The rows cover both limits: 0 and -4 give no label, 99 is still written out, and 100 is the
  // first capped count.
  it.each([
    [0, null],
    [-4, null],
    [1, '۱'],
    [7, '۷'],
    [42, '۴۲'],
    [99, '۹۹'],
    [100, '۹۹+'],
    [250, '۹۹+'],
    [100000, '۹۹+'],
  ])('%i → %j', (count, label) => {
    expect(navBadgeLabel(count)).toBe(label);
  });
});

describe('NavCard', () => {
  const card = (badge?: number, onTap = () => {}) => (
    <NavCard title="فرم‌ها" subtitle="تکمیل" icon={HelpOutlineIcon} color="#0A84FF" onTap={onTap} badge={badge} />
  );

  it('shows no badge at 0 and the capped count from 100 on', async () => {
    const { rerender } = await renderInApp(card(0));
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    // The same card goes from no badge to a badge, so the count has to be read again on each
    // render.
    rerender(card(250));
    expect(screen.getByTestId('nav-badge')).toHaveTextContent('۹۹+');
  });

  it.each([
    ['persian', 'left'],
    ['english', 'right'],
  ] as const)('in %s puts the badge and the chevron on the %s', async (language, side) => {
    await renderInApp(card(7), AppLanguage[language]);
    const badge = getComputedStyle(screen.getByTestId('nav-badge'));
    // the badge hangs 9 beyond the tile's end edge: left in right-to-left screens
    expect(side === 'left' ? badge.left : badge.right).toBe('-9px');
    // The opposite side must be unset; a badge with both offsets at -9px would pass the first
    // check alone.
    expect(side === 'left' ? badge.right : badge.left).toBe('auto');
    expect(document.querySelector('[data-chevron]')?.getAttribute('data-chevron')).toBe(side);
  });

  it('calls onTap when tapped', async () => {
    const onTap = vi.fn();
    await renderInApp(card(3, onTap));
    // Taps the subtitle rather than the card's edge, so the click has to bubble up to the card's
    // handler.
    await userEvent.click(screen.getByText('تکمیل'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

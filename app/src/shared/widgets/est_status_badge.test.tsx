/*
 * Checks the status lookup by itself, then the rendered badge, which has to show its label only
 * after a tap.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { EstStatusBadge, estStatusLook } from './est_status_badge.tsx';
import { BuildCircleIcon, HelpOutlineIcon, PauseCircleIcon, TimelapseIcon, VerifiedIcon } from './icons.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

describe('estStatusLook', () => {
  it.each([
    ['active', VerifiedIcon, '#1FA97E', 'فعال'],
    ['semi_active', TimelapseIcon, '#E8821E', 'نیمه\u200Cفعال'],
    ['under_development', BuildCircleIcon, '#0A84FF', 'در حال توسعه'],
    ['dormant', PauseCircleIcon, '#8A8A8E', 'راکد'],
    // any other code: grey help icon labelled with the code itself
    ['closed', HelpOutlineIcon, '#8A8A8E', 'closed'],
    ['', HelpOutlineIcon, '#8A8A8E', ''],
  ])('%j', (status, icon, color, label) => {
    // Functions compare by reference here, so a row passes only with the very component exported
    // by the icons module, not with one drawn alike.
    expect(estStatusLook(status)).toEqual({ icon, color, label });
  });
});

describe('EstStatusBadge', () => {
  it('opens its label on tap', async () => {
    await renderInApp(<EstStatusBadge status="closed" />);
    // Without this check before the tap, a tooltip open from the start would pass too.
    expect(screen.queryByRole('tooltip')).toBeNull();
    await userEvent.click(screen.getByRole('img', { name: 'closed' }));
    // The tooltip closes itself after 1500 ms, so it has to be found before then.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('closed');
  });
});

/*
 * Renders the card inside the app's test scope and checks that it becomes a button only when given
 * a tap handler, and that its computed style carries the expected colour, radius and padding.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PremiumCard } from './premium_card.tsx';
import { renderInApp } from '../../testing/test_scope.tsx';

describe('PremiumCard', () => {
  it('is a tap target only with onTap', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <>
        <PremiumCard>still</PremiumCard>
        <PremiumCard onTap={onTap}>tappable</PremiumCard>
      </>,
    );
    // `closest` climbs from the text's own element through its ancestors, so a button role on any
    // wrapper would fail this too.
    expect(screen.getByText('still').closest('[role="button"]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'tappable' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('is white with radius 22 and the inner margin it is given', async () => {
    await renderInApp(<PremiumCard padding={12}>small</PremiumCard>);
    const style = getComputedStyle(screen.getByText('small'));
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.borderRadius).toBe('22px');
    expect(style.padding).toBe('12px');
  });
});

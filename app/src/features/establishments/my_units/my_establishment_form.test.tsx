/*
 * Mounts the form for a new unit in a fresh store and counts its text boxes.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MyEstablishmentForm } from './my_establishment_form.tsx';

describe('the personal establishment form', () => {
  it('opens with its four fields', () => {
    render(
      <Provider store={createStore()}>
        <MyEstablishmentForm entry={null} onClose={() => undefined} />
      </Provider>,
    );
    // Multiline inputs add an aria-hidden textarea for measuring, which the role query skips.
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
  });
});

import TextField from '@mui/material/TextField';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app_language.ts';
import { renderInApp } from '../../testing/test_scope.tsx';

describe('the style caches', () => {
  // the theme styles the input's ::placeholder, a rule the prefixer handles apart
  it.each([AppLanguage.persian, AppLanguage.english])('render an outlined input with a hint (%s)', async (language) => {
    await renderInApp(<TextField placeholder="hint" />, language);
    expect(screen.getByPlaceholderText('hint')).toBeInTheDocument();
  });
});

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded screens arrive as separate modules: on a busy machine that takes longer than the one-second default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

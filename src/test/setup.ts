import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Each test starts with an empty document: unmount what the previous one rendered.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});

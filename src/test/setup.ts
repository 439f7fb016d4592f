import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy chunks and real HTTP to the stand-in take longer than a second on a
// loaded machine or a cold first run; waiting queries give them fifteen seconds.
configure({ asyncUtilTimeout: 15_000 });

// Each test starts with an empty document: unmount what the previous one rendered.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});

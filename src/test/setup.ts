import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy chunks and real HTTP to the stand-in take longer than a second on a
// loaded machine; waiting queries give them five.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty document: unmount what the previous one rendered.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});

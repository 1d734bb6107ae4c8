import '@testing-library/jest-dom/vitest';
import './domShims';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A bound on how long a `findBy…`/`waitFor` waits for what a test expects, never what it asserts:
// the full suite runs many jsdom files side by side, and a screen that answers in 200 ms alone can
// take seconds there (the default of one second then fails a test that is right).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

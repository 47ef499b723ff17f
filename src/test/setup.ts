import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { markContainerOpen } from '../platform/shutdown';
import { installToastOverlay } from '../platform/toastOverlay';

// The whole suite runs on every core at once: a page that is slow to settle under that load is not wrong.
configure({ asyncUtilTimeout: 5000 });

// Toasts render as in the app, so tests can read them.
installToastOverlay();

afterEach(() => {
  cleanup();
  // A test that closed its container leaves the next one an open module.
  markContainerOpen();
});

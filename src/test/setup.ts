import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installToastOverlay } from '../platform/toastOverlay';

// Toasts render as in the app, so tests can read them.
installToastOverlay();

afterEach(() => {
  cleanup();
});

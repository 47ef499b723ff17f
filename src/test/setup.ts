import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { markContainerOpen } from '../platform/shutdown';
import { Loading } from '../platform/toast';
import { installToastOverlay } from '../platform/toastOverlay';
import { uninstallLeftFakeHost } from './fakeHost';

// The whole suite runs on every core at once: a page that is slow to settle under that load is not wrong.
configure({ asyncUtilTimeout: 5000 });

// Toasts render as in the app, so tests can read them.
installToastOverlay();

// Runs after each file's own clean-up: nothing a test left reaches the next one.
afterEach(() => {
  vi.useRealTimers();
  // A file that runs under node has no document: no layer, overlay or host there.
  if (typeof document !== 'undefined') {
    // Layers mount in roots of their own, which the render clean-up does not know.
    document.querySelectorAll('.nimbus-layer-host').forEach((el) => el.remove());
    act(() => Loading.dismiss());
    uninstallLeftFakeHost();
  }
  cleanup();
  // A test that closed its container leaves the next one an open module.
  markContainerOpen();
});

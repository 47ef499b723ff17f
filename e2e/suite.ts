// One browser per test file, a fresh dev-host session per test, a screenshot when a test fails.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, openDevHost, type DevHostSession, type OpenDevHostOptions } from './harness';

export interface DevHostSuite {
  readonly browser: Browser;
  /** Opens the dev host in this file's browser; the session closes after the test. */
  open(options?: Omit<OpenDevHostOptions, 'browser'>): Promise<DevHostSession>;
}

export function devHostSuite(name: string): DevHostSuite {
  let browser: Browser | undefined;
  let session: DevHostSession | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async (context) => {
    if (session && context.task.result?.state === 'fail') {
      await session.screenshot(`${name}-${context.task.name}`).catch(() => undefined);
      if (session.errors.length > 0) console.error(session.errors.join('\n'));
    }
    await session?.close();
    session = undefined;
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async open(options = {}) {
      session = await openDevHost({ ...options, browser: this.browser });
      return session;
    },
  };
}

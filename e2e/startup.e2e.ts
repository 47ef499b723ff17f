// The built module's start in a real browser: the first frame drawn already shows the page (the route's
// files hold rendering until the entry script has rendered it), and the page reads its arguments, so
// sends its first request, only once that frame was painted.
import type { BrowserContext } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SampleSerials as S } from '../src/jump/samples';
import { buildModule, serveBuildInDevHost } from './builtModule';
import { devHostSuite } from './suite';

const OUT = 'dist-startup';
let outDir = '';
const suite = devHostSuite('startup');

beforeAll(async () => {
  outDir = await buildModule(OUT);
}, 120_000);

/**
 * Serves the build in place of the dev server's module page, and records in the module's frame, from
 * its first animation frame on, whether each frame starts with the page in the document.
 */
async function serveBuild(context: BrowserContext): Promise<void> {
  await serveBuildInDevHost(context, outDir);
  await context.addInitScript(() => {
    if (!location.pathname.endsWith('/index.html')) return;
    const frames: boolean[] = [];
    Object.assign(window, { __frames: frames });
    const record = () => {
      frames.push(document.querySelector('section[data-route] > *') !== null);
      if (frames.length < 30) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

describe('start of the built module', () => {
  it.each([
    ['/modelDetail', S.modelSingleComponent, '/model/detail'],
    ['/deviceWorkInfo', JSON.stringify({ deviceSn: S.printer, printSn: S.printJob }), '/devices/workInfo'],
  ])(
    '%s: draws no empty frame, and asks the gateway only after its first frame was painted',
    async (route, payload, path) => {
      const session = await suite.open({ setup: serveBuild, route, payload });
      const frame = await session.moduleFrame();
      await frame.waitForFunction(() => (window as unknown as { __frames: boolean[] }).__frames.length >= 10);
      const frames = await frame.evaluate(() => (window as unknown as { __frames: boolean[] }).__frames);
      // Every frame, the very first included, starts with the page's content in the document.
      expect(frames.every(Boolean)).toBe(true);
      const order = await frame.evaluate((endpoint) => {
        const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? null;
        const request = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith(endpoint));
        return { paint, request: request?.startTime ?? null };
      }, path);
      expect(order.paint).not.toBeNull();
      expect(order.request).not.toBeNull();
      expect(order.request ?? 0).toBeGreaterThan(order.paint ?? Infinity);
    },
  );
});

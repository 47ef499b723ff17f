// The production build under its Content-Security-Policy: the dev host frames the built module (same
// origin, through request routing), and the main roads work with no policy violation.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { BrowserContext, Frame } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { JOBS } from '../dev/gateway/devices';
import { SampleSerials as S } from '../src/jump/samples';
import { COMPILE_HINT } from '../build/compileHints';
import { CONTENT_SECURITY_POLICY } from '../build/contentSecurityPolicy';
import { buildModule, serveBuildInDevHost } from './builtModule';
import { devHostSuite } from './suite';

const OUT = 'dist-production';
let outDir = '';
const suite = devHostSuite('production');

beforeAll(async () => {
  outDir = await buildModule(OUT);
}, 120_000);

/** The module's page and its assets come from the build; host page and gateway from the dev server. */
async function serveBuild(context: BrowserContext): Promise<void> {
  await serveBuildInDevHost(context, outDir);
  // Every policy violation in the module's frame is written to the console, where the session collects it.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/** The policy violations among a session's errors. */
function policyErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => e.includes('CSP violation') || e.includes('Content Security Policy'));
}

/** The built files under /assets/ that the module's frame fetched, in order. */
function fetchedAssets(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.startsWith('/assets/')),
  );
}

const roads: Array<{ name: string; route: string; payload?: string; ready: string }> = [
  { name: 'the launcher', route: '/', ready: '多组件模型详情' },
  { name: 'a model detail', route: '/modelDetail', payload: S.modelSingleComponent, ready: '小猫摆件' },
  {
    name: 'a live print job',
    route: '/deviceWorkInfo',
    payload: JSON.stringify({ deviceSn: S.printer, printSn: S.printJob }),
    ready: '工作详情',
  },
  { name: 'a course', route: '/courseDetail', payload: S.course, ready: '会投石的杠杆' },
  { name: 'the invitation campaign', route: '/invitePrint', payload: '{}', ready: '250g耗材一卷' },
];

describe('the production build', () => {
  it('carries the policy: own-origin scripts only, no objects, https frames only', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('http-equiv="Content-Security-Policy"');
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self'(;|$)/);
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain('frame-src https:');
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    // One inline script, the route preload, and the built policy allows exactly it by its hash.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256')
      .update(inline[0]?.[1] ?? '')
      .digest('base64');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy.replace(/&#39;/g, "'")).toContain(`script-src 'self' 'sha256-${hash}';`);
  });

  it.each(roads)('$name works under it', async ({ route, payload, ready }) => {
    const session = await suite.open({
      setup: serveBuild,
      route,
      ...(payload === undefined ? {} : { payload }),
    });
    await session.frame.getByText(ready).first().waitFor();
    const module = await session.moduleFrame();
    expect(
      await module.evaluate(
        () => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
      ),
    ).toBe(true);
    expect(policyErrors(session.errors)).toEqual([]);
  });

  it('draws the print result QR code and shares the captured report under it', async () => {
    // A rated job: no quality prompt over the page.
    const session = await suite.open({
      setup: serveBuild,
      route: '/printSuccess',
      payload: JSON.stringify({ printSn: JOBS.tk8pDone }),
    });
    await session.frame.getByTestId('qr-box').locator('img').waitFor();
    await session.frame.getByText('分享报告').click();
    const share = await session.host.whenCall('printSuccessShare');
    const bytes = (share.args as { bytes: { $bytes: string } }).bytes.$bytes;
    expect(Buffer.from(bytes, 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(policyErrors(session.errors)).toEqual([]);
  });

  it('opens a route with its own entry script, the core and their two style sheets, and works on', async () => {
    const session = await suite.open({ setup: serveBuild, route: '/search' });
    await session.frame.getByTestId('search-bar').waitFor();
    const module = await session.moduleFrame();
    const files = await fetchedAssets(module);
    const names = files.map((f) => f.replace(/^\/assets\/|-[\w-]{8}\.(js|css)$/g, '') + extname(f));
    // Not the HTML entry's own script: the route's entry script brings the page with the start-up.
    expect(names.sort()).toEqual([
      'core.css',
      'core.js',
      'rolldown-runtime.js',
      'route-SearchPage.css',
      'route-SearchPage.js',
    ]);
    // The scripts that run as it opens are compiled while they stream: they begin with the hint.
    const opening = files.filter((f) => f.endsWith('.js'));
    expect(opening).toHaveLength(3);
    for (const file of opening) {
      expect((await readFile(join(outDir, file), 'utf8')).split('\n')[0], file).toBe(COMPILE_HINT);
    }
    // The page's own copies of the shared widgets: its model cards and their icons draw.
    await session.frame.getByRole('textbox', { name: '搜索您感兴趣的内容' }).fill('摆件');
    await session.frame.getByRole('button', { name: '搜索', exact: true }).click();
    await session.frame.getByText('恐龙摆件 1号').waitFor();
    const card = session.frame.getByTestId('model-card').first();
    expect(await card.locator('svg').count()).toBeGreaterThan(0);
    expect(await card.evaluate((el) => getComputedStyle(el).position)).not.toBe('static');
    expect(policyErrors(session.errors)).toEqual([]);
  });

  it('opens an address of no route with the HTML entry, and a page opened later loads its own script', async () => {
    const session = await suite.open({ setup: serveBuild, route: '/noSuchPage' });
    await session.frame.getByText('No route defined for this path.').waitFor();
    const launcher = await suite.open({ setup: serveBuild, route: '/' });
    await launcher.frame.getByRole('button', { name: '单组件模型详情' }).click();
    await launcher.frame.getByText('小猫摆件').first().waitFor();
    const module = await launcher.moduleFrame();
    const scripts = (await fetchedAssets(module)).filter((p) => /^\/assets\/route-.*\.js$/.test(p));
    expect(scripts.map((f) => f.replace(/-[\w-]{8}\.js$/, ''))).toEqual([
      '/assets/route-Jump',
      '/assets/route-ModelDetailPage',
    ]);
    // The later page's script starts no second module: the launcher stays below it in the one stack.
    expect(await module.locator('section[data-route]').count()).toBe(2);
    expect(policyErrors([...session.errors, ...launcher.errors])).toEqual([]);
  });

  it('refuses a script added inline to the built module', async () => {
    const session = await suite.open({ setup: serveBuild, route: '/' });
    await session.frame.getByText('多组件模型详情').first().waitFor();
    const module = await session.moduleFrame();
    const ran = await module.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'document.documentElement.dataset.inlineRan = "yes";';
      document.head.appendChild(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return document.documentElement.dataset.inlineRan === 'yes';
    });
    expect(ran).toBe(false);
    expect(session.errors.some((e) => e.includes('CSP violation: script-src'))).toBe(true);
  });
});

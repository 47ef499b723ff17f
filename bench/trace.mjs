// One traced cold load of a route (or any page of the bench server), 4 × CPU: prints the main thread's
// tasks from navigation start, each with its longest inner events, and the frames it drew.
// BENCH_BASE picks a build ("/" or "/variant/"), TRACE_PATH another page, TRACE_DELAY the gateway delay,
// TRACE_INIT a script to run first in the page (for trying something out).
// Usage: node bench/trace.mjs /modelDetail [arguments]
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchServer } from './server.mjs';
import { DELAY_COOKIE, hostScript } from './timing.mjs';

/**
 * Without a second argument `args` stays undefined, and the query then carries no `arguments`
 * entry at all, which differs from an empty one.
 */
const [route = '/modelDetail', args] = process.argv.slice(2);
const root = new URL('..', import.meta.url).pathname;
const server = await startBenchServer(root);
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  const delay = Number(process.env.TRACE_DELAY ?? 0);
  // Zero or text that is no number is falsy here, so no cookie is set and the gateway is not asked
  // to wait.
  if (delay) await context.addCookies([{ name: DELAY_COOKIE, value: String(delay), url: server.origin }]);
  // Init scripts run before the page's own scripts, so the module finds its native host at its
  // first call.
  await context.addInitScript(hostScript(server.origin));
  if (process.env.TRACE_INIT) await context.addInitScript(process.env.TRACE_INIT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const query = new URLSearchParams({ route });
  if (args !== undefined) query.set('arguments', args);
  const url = process.env.TRACE_PATH
    ? server.origin + process.env.TRACE_PATH
    : `${server.origin}${process.env.BENCH_BASE ?? '/'}index.html?${query}`;
  // Tracing starts before the navigation because the zero point below is read from the trace's own
  // navigation event.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'loading',
      'toplevel',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  await page.goto(url, { waitUntil: 'load' });
  // The load event can come before the route has drawn, so the trace runs on for a while, 1.5 s by
  // default.
  await page.waitForTimeout(Number(process.env.TRACE_MS ?? 1500));
  const trace = JSON.parse((await browser.stopTracing()).toString());
  writeFileSync(join(root, 'dist-bench/trace.json'), JSON.stringify(trace));
  const events = trace.traceEvents;
  // Several renderer processes may each name a main thread; the page's is the one whose process
  // also parsed HTML.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
  );
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const parse = on.find((e) => e.name === 'ParseHTML');
  // Takes the last navigation listed that began no later than the parse, so an earlier one in the
  // same process doesn't set the zero.
  const navs = events.filter((e) => e.name === 'navigationStart' && e.pid === main.pid && e.ts <= parse.ts);
  const t0 = (navs[navs.length - 1] ?? parse).ts;
  // Trace times are microseconds: 12345 after `t0` gives 12.3, padded to seven characters so the
  // columns line up.
  const ms = (ts) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  const tasks = on
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.ts >= t0)
    .sort((a, b) => a.ts - b.ts);
  // Wrapper events span nearly their whole task and would crowd out the work inside them; events
  // of 300 µs or less are dropped too.
  const inner = on.filter(
    (e) => e.ph === 'X' && !/RunTask|MicrotaskCheckpoint|mojo|OnHandleReady/.test(e.name) && e.dur > 300,
  );
  for (const t of tasks) {
    if (t.dur < Number(process.env.TRACE_MIN_US ?? 1000)) continue;
    // Keeps events lying wholly within the task. They may nest in one another, so the printed
    // durations can add up to more than the task's.
    const parts = inner
      .filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 4)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.url ? `(${e.args.data.url.split('/').pop().slice(0, 24)})` : ''} ${(e.dur / 1000).toFixed(1)}`,
      );
    console.log(`${ms(t.ts)} +${(t.dur / 1000).toFixed(1).padStart(5)}  ${parts.join(', ')}`);
  }
  // Matched by process and not by thread, unlike the tasks above.
  for (const e of events.filter(
    (e) =>
      e.pid === main.pid &&
      ['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name),
  ))
    console.log(`${ms(e.ts)} ${e.name}`);
  const frames = on.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => ms(e.ts).trim());
  console.log('main-thread frames at', frames.join(' '));
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

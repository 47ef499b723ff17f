import { hostScript } from './timing.mjs';

// Polling in virtual time: Playwright's clock replaces the page's timers and Date, and is advanced from
// here. The page is opened from the launcher; then 10 minutes pass in steps: while a request is on the
// way the clock stands still (a gateway answering at once takes no time), after an answer it jumps to just
// before the next request is due and then goes on 1 ms at a time, so every request goes out at its exact
// virtual time. A probe in the page logs every gateway request with its virtual send and answer times.
// Then the page is closed and the clock runs one more minute: nothing may be sent then.

const MINUTES_10 = 600_000;
const AFTER_CLOSE = 60_000;

const requestLog = `(() => {
  const log = [];
  window.__benchRequests = log;
  window.__benchPending = 0;
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    const answer = fetch.call(this, input, init);
    if (path.includes('/sim-gateway/') && !path.includes('/__')) {
      const entry = { path, sent: Date.now(), done: null };
      log.push(entry);
      window.__benchPending++;
      // Done once the whole body is here (a copy is read beside the client's own reading).
      const end = () => {
        entry.done = Date.now();
        window.__benchPending--;
      };
      answer.then((response) => response.clone().arrayBuffer().then(end, end), end);
    }
    return answer;
  };
})();`;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits (in real time, the page's clock standing still) until no gateway request is on the way. */
async function settle(page) {
  for (let i = 0; i < 2000; i++) {
    const pending = await page.evaluate(() => window.__benchPending);
    if (pending === 0) {
      // Answers are handled in promise jobs and tasks that need no timer: let them run.
      await sleep(2);
      if ((await page.evaluate(() => window.__benchPending)) === 0) return;
    }
    await sleep(2);
  }
  throw new Error('a gateway request got no answer in 4 s of real time');
}

/** Advances the page's clock by `duration` ms, never past a request's due time by more than 1 ms. */
async function advance(page, duration, periodMs) {
  const end = (await page.evaluate(() => Date.now())) + duration;
  for (;;) {
    await settle(page);
    const { now, lastDone } = await page.evaluate(() => ({
      now: Date.now(),
      lastDone: Math.max(-Infinity, ...window.__benchRequests.map((e) => e.done ?? -Infinity)),
    }));
    if (now >= end) return;
    const due = lastDone + periodMs;
    // Far from the next due time: one jump (a request sent early still logs its own exact time).
    const step = now < due - 1 ? due - 1 - now : now <= due + 50 ? 1 : 100;
    await page.clock.runFor(Math.min(step, end - now));
  }
}

export async function measurePolling({ browser, origin, pages }) {
  const results = [];
  for (const p of pages) {
    const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
    try {
      await context.addInitScript(hostScript(origin));
      await context.addInitScript(requestLog);
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(p.entry ? `${origin}/index.html?${p.entry}` : `${origin}/index.html`);
      const openedAt = await page.evaluate(() => Date.now());
      if (p.button) await page.getByText(p.button, { exact: true }).click();
      const section = page.locator(`section[data-route="${p.name}"]`);
      await section.locator('> *').first().waitFor();
      // What starts the poll, as a user would do it; the poll's requests are those sent from here on.
      const pollFrom = p.steps ? await page.evaluate(() => Date.now()) : openedAt;
      for (const step of p.steps ?? []) {
        if (step.fill) await section.locator(step.fill[0]).fill(step.fill[1]);
        if (step.click) await section.getByRole('button', { name: step.click, exact: true }).click();
        if (step.text) await section.getByText(step.text).first().waitFor();
      }
      await settle(page);
      const pausedAt = (await page.evaluate(() => Date.now())) + 200;
      await page.clock.pauseAt(pausedAt);
      await advance(page, MINUTES_10, p.periodMs);
      const closedAt = await page.evaluate(() => Date.now());
      await page.evaluate(() => window.NimbusModule.receive(JSON.stringify({ type: 'event', name: 'back' })));
      await page.clock.runFor(1000);
      // The first page of a container stays until the host takes the view away: then nothing can run.
      const detached = p.entry ? true : (await section.count()) === 0;
      const afterPopAt = await page.evaluate(() => Date.now());
      await advance(page, AFTER_CLOSE, p.periodMs);
      const log = await page.evaluate(() => window.__benchRequests);
      results.push(summarize(p, log, { openedAt: pollFrom, pausedAt, closedAt, afterPopAt, detached }));
      const r = results.at(-1);
      console.log(
        `${p.name}: ${r.requests} poll requests in ${(r.virtualMs / 1000).toFixed(0)} virtual s, answer→next ${r.gapMinMs}–${r.gapMaxMs} ms`,
      );
    } finally {
      await context.close();
    }
  }
  return results;
}

function summarize(p, log, { openedAt, pausedAt, closedAt, afterPopAt, detached }) {
  const byPath = new Map();
  for (const e of log) {
    const list = byPath.get(e.path) ?? [];
    list.push(e);
    byPath.set(e.path, list);
  }
  // The poll is the request sent most often while the page was open.
  let pollPath = '';
  let most = 0;
  for (const [path, list] of byPath) {
    const open = list.filter((e) => e.sent <= closedAt).length;
    if (open > most) [pollPath, most] = [path, open];
  }
  // A page may ask once on its own before its poll starts (`startsAfter` names the request that starts it).
  const starter = p.startsAfter ? log.filter((e) => e.path.endsWith(p.startsAfter)).at(-1) : undefined;
  const from = starter ? (starter.done ?? starter.sent) : openedAt;
  const poll = (byPath.get(pollPath) ?? []).filter((e) => e.sent >= from && e.sent <= closedAt);
  // Requests before the poll's first one and after it answered, on the poll path, are the page's own.
  // Answer → next request, once the clock stands still between steps (before, it ran in real time).
  const gaps = [];
  for (let i = 1; i < poll.length; i++) {
    const before = poll[i - 1];
    if (before.done !== null && before.done >= pausedAt) gaps.push(poll[i].sent - before.done);
  }
  // Requests of the poll sent while another of it was still waiting for its answer.
  const overlaps = poll.filter((e) =>
    poll.some((o) => o !== e && o.sent <= e.sent && (o.done === null || o.done > e.sent)),
  ).length;
  const afterClose = log.filter((e) => e.sent > afterPopAt).length;
  const sentWhileClosing = log.filter((e) => e.sent > closedAt && e.sent <= afterPopAt).length;
  // One request a period after each answer, from the first to the last (a page may end its poll itself).
  const first = poll[0]?.sent ?? openedAt;
  const last = poll.at(-1)?.sent ?? openedAt;
  const expected = poll.length ? 1 + Math.floor((last - first) / p.periodMs) : 0;
  const gapMin = gaps.length ? Math.min(...gaps) : NaN;
  const gapMax = gaps.length ? Math.max(...gaps) : NaN;
  return {
    name: p.name,
    path: pollPath,
    // The first requests, and any whose gap to the answer before is not the period.
    sample: poll
      .map((e, i) => ({ i, sent: e.sent - first, done: e.done === null ? null : e.done - first }))
      .filter(
        (e, i) =>
          i < 4 || (i > 0 && poll[i - 1].done >= pausedAt && poll[i].sent - poll[i - 1].done !== p.periodMs),
      ),
    pausedAt: pausedAt - first,
    periodMs: p.periodMs,
    virtualMs: closedAt - openedAt,
    ranMs: last - first,
    requests: poll.length,
    expected,
    gapMinMs: gapMin,
    gapMaxMs: gapMax,
    overlaps,
    sentWhileClosing,
    afterClose: p.entry ? null : afterClose,
    detached,
    exact:
      detached &&
      poll.length > 1 &&
      poll.length === expected &&
      gapMin === p.periodMs &&
      gapMax === p.periodMs &&
      overlaps === 0 &&
      (p.entry !== undefined || afterClose === 0),
    others: [...byPath]
      .filter(([path]) => path !== pollPath)
      .map(([path, list]) => ({ path, count: list.length })),
  };
}

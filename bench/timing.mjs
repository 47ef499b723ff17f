// Start times in headless Chromium: a fresh context per load (cold cache), 375 × 750, 4 × CPU throttling.
// A probe in the page marks when each awaited element is in the document and takes the time of the frame
// that paints it (the next animation frame), measured from navigation start. Bare and module loads
// alternate, one pair per run.
import { fetchedFiles, gzipBytes } from './sizes.mjs';

/**
 * A minimal native host: answers the bridge at once, pointing at the simulated gateway, and keeps its
 * store for the page's life. The user has seen the one-time guides before (a returning user).
 */
export function hostScript(origin) {
  return `(() => {
    const store = { nimbus_show_text_modeling_guide: 'false' };
    const answers = {
      getAppBaseInfo: { appName: 'bench', middlePlatformUrl: '${origin}/sim-gateway', bizCode: 'print3d', webUrl: '${origin}/sim-web/', threeUrl: '${origin}/sim-viewer/#/' },
      getAuthToken: 'sim-user-token',
      getUserInfo: { deviceType: 'TK8P', userIdentity: 'admin' },
    };
    const answer = (m) => {
      if (m.method === 'getString') return typeof m.args === 'string' && m.args in store ? store[m.args] : '';
      if (m.method === 'putStore' && m.args && typeof m.args.key === 'string') store[m.args.key] = String(m.args.value);
      return m.method in answers ? answers[m.method] : null;
    };
    window.NimbusHost = { postMessage(text) {
      const m = JSON.parse(text);
      if (m.type !== 'call') return;
      queueMicrotask(() => window.NimbusModule.receive(JSON.stringify({ type: 'reply', id: m.id, result: answer(m) })));
    } };
  })();`;
}

function probeScript(selectors) {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const times = selectors.map(() => null);
    const seen = selectors.map(() => false);
    let observer;
    const check = () => {
      selectors.forEach((selector, i) => {
        if (seen[i] || !document.querySelector(selector)) return;
        seen[i] = true;
        requestAnimationFrame(() => {
          times[i] = performance.now();
          if (times.every((t) => t !== null)) {
            observer.disconnect();
            window.__benchReport(times);
          }
        });
      });
    };
    observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'src'] });
  })();`;
}

async function load(browser, url, selectors, host) {
  const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  try {
    let report;
    const reported = new Promise((resolve) => (report = resolve));
    await context.exposeFunction('__benchReport', (times) => report(times));
    if (host) await context.addInitScript(host);
    await context.addInitScript(probeScript(selectors));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await Promise.race([
      reported,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${url}: ${selectors.join(', ')} not shown in 30 s`)), 30_000),
      ),
    ]);
    const files = await fetchedFiles(page);
    return { times, files };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * One load of the bare page, not counted, and one of `url` (the server's and the browser's first-time
 * costs), then `runs` pairs, each load of `url` alternating with a bare load.
 */
async function alternate({ browser, origin, url, selectors, host, runs }) {
  await load(browser, `${origin}/bare/`, ['h1'], undefined);
  await load(browser, url, selectors, host);
  const bare = [];
  const frame = [];
  const content = [];
  let files = [];
  for (let i = 0; i < runs; i++) {
    bare.push((await load(browser, `${origin}/bare/`, ['h1'], undefined)).times[0]);
    const m = await load(browser, url, selectors, host);
    frame.push(m.times[0]);
    content.push(m.times[1]);
    files = m.files;
  }
  const b = median(bare);
  const times = {
    bareMs: b,
    frameMs: median(frame),
    contentMs: median(content),
    frameRatio: median(frame) / b,
    contentRatio: median(content) / b,
    samples: { bare, frame, content },
  };
  return { times, files };
}

const line = (name, t) =>
  `${name}: bare ${t.bareMs.toFixed(0)} ms, first frame ${t.frameMs.toFixed(0)} ms (${t.frameRatio.toFixed(2)} ×), content ${t.contentMs.toFixed(0)} ms (${t.contentRatio.toFixed(2)} ×)`;

export async function measureStart({ browser, origin, routes, runs, moduleDist }) {
  const results = [];
  const host = hostScript(origin);
  for (const route of routes) {
    const query = new URLSearchParams({ route: route.name });
    if (route.args !== undefined) query.set('arguments', route.args);
    const { times, files } = await alternate({
      browser,
      origin,
      url: `${origin}/index.html?${query}`,
      selectors: [`section[data-route="${route.name}"] > *`, route.content],
      host,
      runs,
    });
    const loaded = { js: 0, css: 0 };
    for (const file of new Set(files)) {
      if (file.endsWith('.js')) loaded.js += gzipBytes(moduleDist, file);
      else loaded.css += gzipBytes(moduleDist, file);
    }
    const result = { name: route.name, ...times, loaded, loadedFiles: [...new Set(files)] };
    console.log(line(route.name, result));
    results.push(result);
  }
  return results;
}

/**
 * The reference of the content target: the bare page plus one gateway request after its first frame,
 * alternating with the bare page. What a gateway route's content can take at least, as a ratio.
 */
export async function measureRequestFloor({ browser, origin, runs }) {
  const { times } = await alternate({
    browser,
    origin,
    url: `${origin}/bare-request/`,
    selectors: ['h1', '[data-testid="content"]'],
    host: undefined,
    runs,
  });
  console.log(line('bare + one request', times));
  return times;
}

// Start times in headless Chromium: a fresh context per load (cold cache), 375 × 750, 4 × CPU throttling,
// measured from navigation start.
// - first frame: the frame that starts once the page's first element is in the document (the animation
//   frame after it was inserted), for the module's page and the bare page alike;
// - content: the frame that paints the content element, by Element Timing (`elementtiming` on the
//   element and everything in it; the earliest render time among them), for the module's page and the
//   one-request reference alike. The animation frame after its insertion ("in DOM") is kept beside it:
//   the gap between the two is the frame's own style, layout and paint.
// Each run loads, in this order: the bare page, then per network profile the reference and the module's
// route. Profiles: "instant" (the simulated gateway answers at once) and "mobile" (every gateway answer
// about 100 ms after its request; the host still answers at once).
import { fetchedFiles, gzipBytes } from './sizes.mjs';

export const PROFILES = { instant: 0, mobile: 100 };
/** The cookie that tells the bench server to hold each gateway answer (its value: milliseconds). */
export const DELAY_COOKIE = 'bench-gateway-delay';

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

/**
 * Marks the first frame (the animation frame after `frame` is in the document) and the content: the
 * animation frame after `content` is in the document, and the render time Element Timing reports for
 * the first paint of it or anything in it.
 */
function probeScript(frame, content) {
  return `(() => {
    const frameSelector = ${JSON.stringify(frame)};
    const contentSelector = ${JSON.stringify(content)};
    const out = { frame: null, contentDom: null, contentPaint: null };
    let frameSeen = false;
    let marked = null;
    let unpainted = false;
    const done = () => {
      if (out.frame === null || out.contentDom === null || (out.contentPaint === null && !unpainted)) return;
      observer.disconnect();
      paints.disconnect();
      window.__benchReport(out);
    };
    const mark = (node) => {
      if (!(node instanceof Element)) return;
      node.setAttribute('elementtiming', 'bench-content');
      for (const inner of node.querySelectorAll('*')) inner.setAttribute('elementtiming', 'bench-content');
    };
    const check = (records) => {
      // What is added inside the content later paints as part of it too.
      if (marked) for (const r of records) if (marked.contains(r.target)) r.addedNodes.forEach(mark);
      if (!frameSeen && document.querySelector(frameSelector)) {
        frameSeen = true;
        requestAnimationFrame(() => { out.frame = performance.now(); done(); });
      }
      if (!marked) {
        const element = document.querySelector(contentSelector);
        if (element) {
          marked = element;
          mark(element);
          requestAnimationFrame(() => { out.contentDom = performance.now(); done(); });
          // Content that is never painted (outside the viewport, a picture that fails) is reported so.
          setTimeout(() => { unpainted = true; done(); }, 5000);
        }
      }
    };
    const paints = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== 'bench-content') continue;
        const t = e.renderTime || e.loadTime;
        if (out.contentPaint === null || t < out.contentPaint) out.contentPaint = t;
      }
      done();
    });
    paints.observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'src'] });
  })();`;
}

/** One cold load of `url`; resolves with its marks (ms from navigation start) and the files it fetched. */
export async function load(browser, url, { frame, content, host, delayMs = 0, origin }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  try {
    let report;
    const reported = new Promise((resolve) => (report = resolve));
    await context.exposeFunction('__benchReport', (marks) => report(marks));
    if (delayMs > 0) await context.addCookies([{ name: DELAY_COOKIE, value: String(delayMs), url: origin }]);
    if (host) await context.addInitScript(host);
    await context.addInitScript(probeScript(frame, content));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const marks = await Promise.race([
      reported,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: ${content} not painted in 30 s`)), 30_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const files = await fetchedFiles(page);
    return { marks, files };
  } finally {
    await context.close();
  }
}

/** The median of the numbers among `xs` (a content never painted is null); NaN without any. */
export const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const BARE = { path: '/bare/', frame: 'h1', content: 'h1' };
const REFERENCE = { path: '/bare-request/', frame: 'h1', content: '[data-testid="content"]' };

function routeUrl(origin, route, base = '/') {
  const query = new URLSearchParams({ route: route.name });
  if (route.args !== undefined) query.set('arguments', route.args);
  return `${origin}${base}index.html?${query}`;
}

function routeMarks(route) {
  return { frame: `section[data-route="${route.name}"] > *`, content: route.content };
}

/**
 * Per route: one unmeasured round (the server's and the browser's first-time costs), then `runs`
 * rounds of the bare page, then per profile the reference and the route, in this order.
 */
export async function measureStart({
  browser,
  origin,
  routes,
  runs,
  moduleDist,
  profiles,
  log = console.log,
}) {
  const results = [];
  const host = hostScript(origin);
  const names = Object.keys(profiles);
  for (const route of routes) {
    const url = routeUrl(origin, route);
    const bare = [];
    const byProfile = Object.fromEntries(names.map((p) => [p, { reference: [], module: [] }]));
    let files = [];
    for (let i = -1; i < runs; i++) {
      const b = await load(browser, origin + BARE.path, { ...BARE, origin });
      if (i >= 0) bare.push(b.marks);
      for (const p of names) {
        const delayMs = profiles[p];
        const r = await load(browser, origin + REFERENCE.path, { ...REFERENCE, delayMs, origin });
        const m = await load(browser, url, { ...routeMarks(route), host, delayMs, origin });
        if (i < 0) continue;
        byProfile[p].reference.push(r.marks);
        byProfile[p].module.push(m.marks);
        if (p === names[0]) files = m.files;
      }
    }
    const bareMs = median(bare.map((s) => s.frame));
    const result = {
      name: route.name,
      bareMs,
      frameMs: median(byProfile[names[0]].module.map((s) => s.frame)),
      profiles: {},
      samples: { bare, ...byProfile },
    };
    result.frameRatio = result.frameMs / bareMs;
    for (const p of names) {
      const ref = byProfile[p].reference;
      const mod = byProfile[p].module;
      const referenceMs = median(ref.map((s) => s.contentPaint));
      const contentMs = median(mod.map((s) => s.contentPaint));
      result.profiles[p] = {
        referenceMs,
        contentMs,
        contentRatio: contentMs / referenceMs,
        contentDomMs: median(mod.map((s) => s.contentDom)),
        unpainted: mod.filter((s) => s.contentPaint === null).length,
        referenceDomMs: median(ref.map((s) => s.contentDom)),
      };
    }
    const loaded = { js: 0, css: 0 };
    for (const file of new Set(files)) {
      if (file.endsWith('.js')) loaded.js += gzipBytes(moduleDist, file);
      else loaded.css += gzipBytes(moduleDist, file);
    }
    result.loaded = loaded;
    result.loadedFiles = [...new Set(files)];
    log(
      `${route.name}: bare ${bareMs.toFixed(0)} ms, first frame ${result.frameMs.toFixed(0)} ms (${result.frameRatio.toFixed(2)} ×)` +
        names
          .map((p) => {
            const t = result.profiles[p];
            return `; ${p}: reference ${t.referenceMs.toFixed(0)} ms (in DOM ${t.referenceDomMs.toFixed(0)}), content ${t.contentMs.toFixed(0)} ms (${t.contentRatio.toFixed(2)} ×, in DOM ${t.contentDomMs.toFixed(0)})`;
          })
          .join(''),
    );
    results.push(result);
  }
  return results;
}

/**
 * Two builds of the module side by side (`a` and `b`: their base paths on the server), alternating per
 * run and per profile; for measuring one change. Resolves with the medians of each and their samples.
 */
export async function compareBuilds({ browser, origin, routes, runs, profiles, a, b, log = console.log }) {
  const host = hostScript(origin);
  const names = Object.keys(profiles);
  const results = [];
  for (const route of routes) {
    const samples = Object.fromEntries(names.map((p) => [p, { a: [], b: [] }]));
    for (let i = -1; i < runs; i++) {
      for (const p of names) {
        const delayMs = profiles[p];
        // Which goes first alternates too.
        const order = i % 2 ? ['a', 'b'] : ['b', 'a'];
        for (const which of order) {
          const base = which === 'a' ? a : b;
          const m = await load(browser, routeUrl(origin, route, base), {
            ...routeMarks(route),
            host,
            delayMs,
            origin,
          });
          if (i >= 0) samples[p][which].push(m.marks);
        }
      }
    }
    const result = { name: route.name, profiles: {} };
    for (const p of names) {
      const med = (which, key) => median(samples[p][which].map((s) => s[key]));
      const row = {};
      for (const key of ['frame', 'contentDom', 'contentPaint']) {
        // The median of the differences within each run: the pairs share the machine's moment.
        const diffs = samples[p].a.map((s, j) => samples[p].b[j][key] - s[key]);
        row[key] = { a: med('a', key), b: med('b', key), diff: median(diffs) };
      }
      result.profiles[p] = row;
      log(
        `${route.name} ${p}: ` +
          Object.entries(row)
            .map(
              ([k, v]) =>
                `${k} ${v.a.toFixed(0)} → ${v.b.toFixed(0)} ms (${v.diff >= 0 ? '+' : ''}${v.diff.toFixed(0)})`,
            )
            .join(', '),
      );
    }
    result.samples = samples;
    results.push(result);
  }
  return results;
}

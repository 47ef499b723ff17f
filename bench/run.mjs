// Benchmarks, side by side with a bare page of the same stack served by the same server:
// - per route of the route table, the JavaScript and CSS (gzip) a cold start loads;
// - for the main routes, the time to the page's first frame and to the frame that paints its content in
//   headless Chromium, 375 × 750, 4 × CPU throttling, the median of alternating runs, under two network
//   profiles (gateway answers at once, and about 100 ms after each request);
// - for the polling pages, the requests over 10 minutes of virtual time;
// - the heap after 100 and 200 open/close cycles of some pages.
// Prints one table and writes it to bench/results.json (BENCH_OUT names another file).
// BENCH_COMPARE=1 instead measures two builds of the module against each other (dist/ and
// dist-bench/variant/, built with base "/variant/"): see bench/README.md.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { measureHeap } from './heap.mjs';
import { measurePolling } from './polling.mjs';
import { startBenchServer } from './server.mjs';
import { measureLoaded, readManifest, routeTable, staticFiles, weigh } from './sizes.mjs';
import { compareBuilds, hostScript, measureStart, PROFILES } from './timing.mjs';

// First frame against the bare page; content against the one-request reference, per network profile.
const TARGETS = { js: 1.25, frame: 1.15, content: { instant: 1.5, mobile: 1.2 }, heapGrowthBytes: 1e6 };
const RUNS = Math.max(process.env.BENCH_COMPARE ? 5 : 9, Number(process.env.BENCH_RUNS ?? 15));
const profiles = Object.fromEntries(
  (process.env.BENCH_PROFILES ?? Object.keys(PROFILES).join(','))
    .split(',')
    .filter((p) => p in PROFILES)
    .map((p) => [p, PROFILES[p]]),
);

// Main routes: the entry arguments and what shows the page's content once the gateway and host answered
// (its first paint is the content's time: an element with text or a picture, or one holding them).
const MAIN_ROUTES = [
  {
    name: '/modelDetail',
    args: '1880000000000000001',
    content: '[data-testid="model-detail-scroll"]',
  },
  {
    name: '/deviceWorkInfo',
    args: JSON.stringify({ deviceSn: '2880000000000000001', printSn: '3880000000000000001' }),
    content: '[data-testid="description-card"]',
  },
  // Element Timing sees no text inside a form control: the prompt's box with its title, not its textarea.
  { name: '/textModeling', content: 'section[data-route="/textModeling"] [data-testid="prompt-input"]' },
  {
    name: '/calibrationEntry',
    args: JSON.stringify({ deviceSn: '2880000000000000001' }),
    // Its picture comes from a host this machine cannot reach (the error view paints nothing): its texts.
    content: '[data-testid="entry-content"]',
  },
  {
    name: '/courseDetail',
    args: '4880000000000000001',
    // The details tab starts below the fold, where nothing is painted: the tabs over it.
    content: 'section[data-route="/courseDetail"] [role="tablist"]',
  },
  { name: '/search', content: '[data-testid="search-bar"]' },
  {
    name: '/deviceDetail',
    args: '2880000000000000001',
    content: 'section[data-route="/deviceDetail"] img',
  },
];

// Arguments for the other routes that name a record (the sample records of the simulated gateway).
const ROUTE_ARGS = {
  '/modelFileList': '1880000000000000002',
  '/modelDownloadFile': '1880000000000000002',
  '/modelPreview': '1880000000000000002',
  '/invitePrint': JSON.stringify({ modelSn: '1880000000000000001', downloadFrom: 'sm' }),
  '/calibrationPrintModel': JSON.stringify({ deviceSn: '2880000000000000007' }),
  '/calibrationEntry': JSON.stringify({ deviceSn: '2880000000000000007' }),
};

// Pages that poll, opened from the launcher by its button; the period each must keep.
const POLLING = [
  { name: '/deviceWorkInfo', button: '设备工作详情', periodMs: 5000 },
  {
    name: '/textModeling',
    button: '文字建模',
    periodMs: 1000,
    steps: [{ fill: ['textarea', '一只小猫摆件'] }, { click: '发送' }],
  },
  {
    // Its launcher button names no printer: opened as the container's first page.
    name: '/calibrationEntry',
    entry: new URLSearchParams({
      route: '/calibrationEntry',
      arguments: JSON.stringify({ deviceSn: '2880000000000000007' }),
    }).toString(),
    periodMs: 5000,
    steps: [{ click: '更换过平台' }, { click: '确认无异物' }],
    startsAfter: '/calibration/sendCmd',
  },
];

// Pages opened and closed from the launcher for the heap.
const HEAP_PAGES = [
  { name: '/modelDetail', button: '单组件模型详情' },
  { name: '/deviceWorkInfo', button: '设备工作详情' },
  { name: '/textModeling', button: '文字建模' },
  { name: '/courseDetail', button: '课程详情' },
];

// Without a Chinese font, Chromium looks each Chinese character up in every font and finds none: the
// first layout of a page's text then costs several times what it does on a phone.
function warnWithoutChineseFont() {
  try {
    if (execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim()) return;
  } catch {
    return;
  }
  console.warn(
    'No Chinese font installed (fc-list :lang=zh is empty): install fonts-noto-cjk, the family the module names and Android phones carry.',
  );
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

const root = new URL('..', import.meta.url).pathname;
const only = (process.env.BENCH_ONLY ?? 'sizes,timing,polling,heap').split(',');
warnWithoutChineseFont();
if (!process.env.BENCH_NO_BUILD && !process.env.BENCH_COMPARE) {
  const run = (args, env = {}) =>
    execFileSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  run(['vite', 'build', '--manifest', '--logLevel', 'warn']);
  run(['vite', 'build', '--manifest', '--config', 'bench/vite.bare.config.ts']);
  run(['vite', 'build', '--config', 'bench/vite.bare.config.ts'], { BARE_PAGE: 'bare-request' });
}

const moduleDist = join(root, 'dist');
const bareDist = join(root, 'dist-bench/bare');
const moduleManifest = readManifest(moduleDist);
const bareManifest = readManifest(bareDist);
const bareWeight = weigh(bareDist, staticFiles(bareManifest, ['index.html']));
const routes = routeTable(readFileSync(join(root, 'src/routes/routers3d.ts'), 'utf8'));

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(', ');
const results = {
  date: new Date().toISOString(),
  loadAtStart: loadAverage(),
  commit: execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim(),
  targets: TARGETS,
  bare: { js: bareWeight.js, css: bareWeight.css },
  routes: [],
  profiles,
  start: [],
  polling: [],
  heap: [],
};

const server = await startBenchServer(root);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const known = new Set(routes.map((r) => r.name));
try {
  if (process.env.BENCH_COMPARE) {
    const picked = process.env.BENCH_ROUTES?.split(',');
    const main = MAIN_ROUTES.filter((r) => !picked || picked.includes(r.name));
    const compared = await compareBuilds({
      browser,
      origin: server.origin,
      routes: main,
      runs: RUNS,
      profiles,
      a: '/',
      b: '/variant/',
    });
    const out = process.env.BENCH_OUT ?? join(root, 'dist-bench/compare.json');
    writeFileSync(
      out,
      `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, compared }, null, 2)}\n`,
    );
    console.log(`written to ${out}`);
    process.exit(0);
  }
  if (only.includes('sizes')) {
    const args = new Map(MAIN_ROUTES.map((r) => [r.name, r.args]));
    for (const [name, value] of Object.entries(ROUTE_ARGS)) args.set(name, value);
    const loaded = await measureLoaded({
      browser,
      origin: server.origin,
      routes: routes.map((r) => ({ name: r.name, args: args.get(r.name) })),
      hostScript: hostScript(server.origin),
      distDir: moduleDist,
    });
    for (const route of routes) {
      // The route's own entry script: its page family's entry chunk.
      const key = `route-entry:route-${basename(route.module).replace(/\.tsx?$/, '')}`;
      const got = loaded.get(route.name);
      if (!moduleManifest[key] || !got) {
        results.routes.push({ name: route.name, missing: true });
        continue;
      }
      const w = weigh(moduleDist, staticFiles(moduleManifest, [key]));
      results.routes.push({
        name: route.name,
        js: got.js,
        css: got.css,
        jsRatio: got.js / bareWeight.js,
        totalRatio: (got.js + got.css) / (bareWeight.js + bareWeight.css),
        staticJs: w.js,
        staticCss: w.css,
        files: got.files,
      });
    }
  }
  if (only.includes('timing')) {
    const picked = process.env.BENCH_ROUTES?.split(',');
    const main = MAIN_ROUTES.filter((r) => known.has(r.name) && (!picked || picked.includes(r.name)));
    for (const r of MAIN_ROUTES) if (!known.has(r.name)) results.start.push({ name: r.name, missing: true });
    results.start.push(
      ...(await measureStart({
        browser,
        origin: server.origin,
        routes: main,
        runs: RUNS,
        moduleDist,
        profiles,
      })),
    );
  }
  // One page that cannot be driven is reported, and the others are still measured.
  const each = async (pages, measure) => {
    const out = [];
    for (const p of pages) {
      try {
        out.push(...(await measure({ browser, origin: server.origin, pages: [p] })));
      } catch (error) {
        console.log(`${p.name}: ${String(error).split('\n')[0]}`);
        out.push({ name: p.name, error: String(error).split('\n')[0] });
      }
    }
    return out;
  };
  if (only.includes('polling')) {
    results.polling = await each(
      POLLING.filter((r) => known.has(r.name)),
      measurePolling,
    );
  }
  if (only.includes('heap')) {
    results.heap = await each(
      HEAP_PAGES.filter((r) => known.has(r.name)),
      measureHeap,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

// ---- the table ----
const x = (n) => (n === undefined ? '—' : `${n.toFixed(2)} ×`);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const mark = (ok) => (ok ? 'ok' : 'MISS');
const lines = [];
lines.push(`bare page: JS ${kb(bareWeight.js)} + CSS ${kb(bareWeight.css)} gzip`);
lines.push('');
lines.push(
  'opening a route from a cold start: JS and CSS fetched (gzip); static = the route entry script and its imports',
);
lines.push('route                      JS         CSS        JS ×     JS+CSS ×  static JS  (JS ≤ 1.25)');
for (const r of results.routes) {
  if (r.missing) {
    lines.push(`${r.name.padEnd(26)} (no chunk in the build)`);
    continue;
  }
  lines.push(
    `${r.name.padEnd(26)} ${kb(r.js).padStart(9)}  ${kb(r.css).padStart(9)}  ${x(r.jsRatio).padEnd(7)}  ${x(r.totalRatio).padEnd(8)}  ${kb(r.staticJs).padStart(9)}  ${mark(r.jsRatio <= TARGETS.js)}`,
  );
}
if (results.start.length) {
  const ms = (n) => `${n.toFixed(0)} ms`.padStart(7);
  const names = Object.keys(profiles);
  lines.push('');
  lines.push(
    `start, 4 × CPU, 375 × 750, median of ${RUNS}; first frame against the bare page (≤ ${TARGETS.frame} ×), painted content against the one-request reference`,
  );
  lines.push(
    `${'route'.padEnd(18)} bare     first frame         ` +
      names.map((p) => `${p} ref   content (≤ ${TARGETS.content[p] ?? '—'} ×)`.padEnd(36)).join('') +
      'loaded',
  );
  for (const s of results.start) {
    if (s.missing) {
      lines.push(`${s.name.padEnd(18)} (not in the route table)`);
      continue;
    }
    let row = `${s.name.padEnd(18)} ${ms(s.bareMs)}  ${ms(s.frameMs)} ${x(s.frameRatio)} ${mark(s.frameRatio <= TARGETS.frame).padEnd(4)}  `;
    for (const p of names) {
      const t = s.profiles[p];
      const target = TARGETS.content[p];
      row += `${ms(t.referenceMs)}  ${ms(t.contentMs)} ${x(t.contentRatio)} ${target ? mark(t.contentRatio <= target).padEnd(4) : '    '}  `;
    }
    const unpainted = names.filter((p) => s.profiles[p].unpainted > 0);
    lines.push(
      `${row}${kb(s.loaded.js + s.loaded.css)}${unpainted.map((p) => `  ${p}: ${s.profiles[p].unpainted} loads never painted it`).join('')}`,
    );
  }
  lines.push(
    'ref: the one-request reference (the bare page plus one gateway GET after its first frame, one line drawn), painted;',
    `content: the frame that paints the route's content (Element Timing). ${names.map((p) => `${p}: gateway answers ${profiles[p] ? `${profiles[p]} ms after each request` : 'at once'}`).join('; ')}.`,
  );
}
if (results.polling.length) {
  lines.push('');
  lines.push(
    'polling over 10 virtual minutes   period   requests (expected)  ran      answer→next    overlaps  after close',
  );
  for (const p of results.polling) {
    if (p.error) {
      lines.push(`${p.name.padEnd(33)} not measured: ${p.error}`);
      continue;
    }
    lines.push(
      `${p.name.padEnd(33)} ${`${p.periodMs} ms`.padStart(7)}  ${String(p.requests).padStart(8)} (${p.expected})      ${`${(p.ranMs / 1000).toFixed(0)} s`.padStart(5)}  ${`${p.gapMinMs}–${p.gapMaxMs} ms`.padEnd(13)} ${String(p.overlaps).padStart(4)}      ${String(p.afterClose ?? '—').padStart(3)}   ${mark(p.exact)}`,
    );
    for (const o of p.others) lines.push(`    also ${o.path}: ${o.count}`);
    if (p.afterClose === null)
      lines.push('    (first page of its container: closing takes the whole view away)');
  }
}
if (results.heap.length) {
  lines.push('');
  lines.push('heap (after GC)           start      after 100  after 200  growth 100→200  (< 1 MB)');
  const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
  for (const h of results.heap) {
    if (h.error) {
      lines.push(`${h.name.padEnd(25)} not measured: ${h.error}`);
      continue;
    }
    lines.push(
      `${h.name.padEnd(25)} ${mb(h.start).padStart(9)}  ${mb(h.after100).padStart(9)}  ${mb(h.after200).padStart(9)}  ${`${((h.after200 - h.after100) / 1e6).toFixed(3)} MB`.padStart(12)}    ${mark(h.after200 - h.after100 < TARGETS.heapGrowthBytes)}`,
    );
  }
}
const table = lines.join('\n');
console.log(`\n${table}\n`);
results.table = table;
const out = process.env.BENCH_OUT ?? join(root, 'bench/results.json');
writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
console.log(`written to ${out}`);

// BENCH_RESULTS=1: the figures in bench/RESULTS.md become this run's.
if (process.env.BENCH_RESULTS) {
  const readme = join(root, 'bench/RESULTS.md');
  const text = readFileSync(readme, 'utf8');
  const start = '<!-- bench figures -->';
  const end = '<!-- /bench figures -->';
  const a = text.indexOf(start);
  const b = text.indexOf(end);
  if (a >= 0 && b > a) {
    const block = `${start}\n\nLast figures (${results.date.slice(0, 16).replace('T', ' ')} UTC, commit ${results.commit}; load average (1, 5, 15 min) at the start ${results.loadAtStart}, at the end ${loadAverage()}):\n\n\`\`\`\n${table}\n\`\`\`\n\n`;
    writeFileSync(readme, text.slice(0, a) + block + text.slice(b));
    console.log('bench/RESULTS.md figures updated');
  }
}

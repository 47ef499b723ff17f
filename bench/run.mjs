// Benchmarks: JavaScript needed per route against a bare page of the same stack, time to painted content
// side by side in headless Chromium, and the heap across 200 open/close cycles of a page.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium } from 'playwright-core';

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
const run = (args) => execFileSync('npx', args, { cwd: root, stdio: 'inherit' });

run(['vite', 'build', '--manifest']);
run(['vite', 'build', '--manifest', '--config', 'bench/vite.bare.config.ts']);

function jsFor(distDir, entryKey, extraKeys = []) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imp of manifest[key].imports ?? []) visit(imp);
  };
  visit(entryKey);
  for (const k of extraKeys) visit(k);
  let bytes = 0;
  let gzip = 0;
  for (const key of seen) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    bytes += statSync(join(distDir, file)).size;
    gzip += gzipSync(readFileSync(join(distDir, file))).length;
  }
  return { bytes, gzip };
}

const routes = [
  { name: '/', chunk: 'src/jump/Jump.tsx', ready: '.jump-body button' },
  {
    name: '/modelDetail',
    chunk: 'src/pages/model_detail/ModelDetailPage.tsx',
    args: '1880000000000000001',
    ready: '[data-testid="model-detail-scroll"]',
  },
  {
    name: '/deviceWorkInfo',
    chunk: 'src/pages/device_detail/DeviceWorkInfoPage.tsx',
    args: JSON.stringify({ deviceSn: '2880000000000000001', printSn: '3880000000000000001' }),
    ready: '[data-testid="description-card"]',
  },
];

const bare = jsFor(join(root, 'dist-bench/bare'), 'index.html');
console.log(`\nbare page JavaScript: ${bare.bytes} bytes (${bare.gzip} gzip)`);
const moduleManifest = JSON.parse(readFileSync(join(root, 'dist/.vite/manifest.json'), 'utf8'));
for (const r of routes) {
  if (!moduleManifest[r.chunk]) {
    console.log(`${r.name}: no chunk ${r.chunk} (page not built)`);
    continue;
  }
  const js = jsFor(join(root, 'dist'), 'index.html', [r.chunk]);
  console.log(
    `${r.name}: ${js.bytes} bytes, ${(js.bytes / bare.bytes).toFixed(2)} × bare; gzip ${js.gzip}, ${(js.gzip / bare.gzip).toFixed(2)} × (target ≤ 1.30)`,
  );
}

// Serve both builds: the module through vite preview (with the simulated gateway), the bare page statically.
const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const moduleOrigin = server.resolvedUrls.local[0].replace(/\/$/, '');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const bareDir = join(root, 'dist-bench/bare');
const bareServer = createServer((req, res) => {
  const path = join(bareDir, req.url === '/' ? 'index.html' : req.url.split('?')[0]);
  if (!existsSync(path)) return res.writeHead(404).end();
  res
    .writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' })
    .end(readFileSync(path));
});
await new Promise((r) => bareServer.listen(0, '127.0.0.1', r));
const bareOrigin = `http://127.0.0.1:${bareServer.address().port}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

// A minimal native host: answers the bridge like the app would, pointing at the simulated gateway.
function hostScript(origin) {
  return `(() => {
    const answers = {
      getAppBaseInfo: { appName: 'bench', middlePlatformUrl: '${origin}/sim-gateway', bizCode: 'print3d', webUrl: '${origin}/sim-web/', threeUrl: '${origin}/sim-viewer/#/' },
      getAuthToken: 'sim-user-token',
      getUserInfo: { deviceType: 'TK8P', userIdentity: 'admin' },
      getString: '',
    };
    window.NimbusHost = { postMessage(text) {
      const m = JSON.parse(text);
      setTimeout(() => window.NimbusModule.receive(JSON.stringify({ type: 'reply', id: m.id, result: m.method in answers ? answers[m.method] : null })), 0);
    } };
  })();`;
}

async function timeToReady(url, selectors, withHost) {
  const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  if (withHost) await context.addInitScript(hostScript(moduleOrigin));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const times = [];
  for (const selector of selectors) {
    await page.locator(selector).first().waitFor({ timeout: 15000 });
    times.push(
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))),
    );
  }
  await context.close();
  return times;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const runs = 9;
for (const r of routes) {
  if (!moduleManifest[r.chunk]) continue;
  const bare = [];
  const frame = [];
  const content = [];
  const query = `route=${encodeURIComponent(r.name)}${r.args ? `&arguments=${encodeURIComponent(r.args)}` : ''}`;
  for (let i = 0; i < runs; i++) {
    bare.push((await timeToReady(`${bareOrigin}/`, ['h1'], false))[0]);
    const [first, ready] = await timeToReady(
      `${moduleOrigin}/index.html?${query}`,
      [`section[data-route="${r.name}"] > *`, r.ready],
      true,
    );
    frame.push(first);
    content.push(ready);
  }
  const b = median(bare);
  console.log(
    `${r.name}: first frame ${median(frame).toFixed(0)} ms (${(median(frame) / b).toFixed(2)} ×), ` +
      `content with its gateway answers ${median(content).toFixed(0)} ms (${(median(content) / b).toFixed(2)} ×); ` +
      `bare ${b.toFixed(0)} ms (target ≤ 1.50)`,
  );
}

// Heap: 200 open/close cycles of a page from the launcher.
{
  const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
  await context.addInitScript(hostScript(moduleOrigin));
  const page = await context.newPage();
  await page.goto(`${moduleOrigin}/index.html`);
  await page.locator('.jump-body button').first().waitFor();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const openClose = async () => {
    await page.getByText('单组件模型详情').click();
    await page.locator('section[data-route="/modelDetail"]').waitFor();
    await page.evaluate(() => window.NimbusModule.receive(JSON.stringify({ type: 'event', name: 'back' })));
    await page.locator('section[data-route="/modelDetail"]').waitFor({ state: 'detached' });
  };
  for (let i = 0; i < 50; i++) await openClose();
  await cdp.send('Runtime.discardConsoleEntries');
  const before = await heap();
  for (let i = 0; i < 100; i++) await openClose();
  const middle = await heap();
  for (let i = 0; i < 100; i++) await openClose();
  await cdp.send('Runtime.discardConsoleEntries');
  const after = await heap();
  const mb = (n) => (n / 1e6).toFixed(2);
  console.log(
    `heap across 200 open/close cycles of /modelDetail: ${mb(before)} MB → ${mb(middle)} MB after 100 → ${mb(after)} MB after 200 (${(((after - before) / before) * 100).toFixed(1)} %)`,
  );
  await context.close();
}

await browser.close();
bareServer.close();
await server.close();

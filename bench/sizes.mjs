// What a cold start of one route loads: its entry script's static import closure, as gzip bytes of
// JavaScript and of CSS, read from the build manifests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipCache = new Map();

/** Gzip bytes of one built file. */
export function gzipBytes(distDir, file) {
  const path = join(distDir, file);
  let size = gzipCache.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path), { level: 9 }).length;
    gzipCache.set(path, size);
  }
  return size;
}

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
}

/** The files (JS and CSS) the given manifest keys load statically. */
export function staticFiles(manifest, keys) {
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (seen.has(key) || !chunk) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  for (const key of keys) visit(key);
  return files;
}

/** The page's own JS and CSS files that the browser fetched, as paths under the build folder. */
export function fetchedFiles(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname))
      .map((u) => u.pathname.slice(1)),
  );
}

/** Gzip bytes of JavaScript and CSS among the files. */
export function weigh(distDir, files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (file.endsWith('.js')) js += gzipBytes(distDir, file);
    else if (file.endsWith('.css')) css += gzipBytes(distDir, file);
  }
  return { js, css };
}

/**
 * Every route of the route table with the module file of its page, read from the table's source:
 * `const X = lazyPage(() => import('../pages/…/Page'), pick)` and `['/name', page(X)]`.
 */
export function routeTable(source) {
  const modules = new Map();
  const lazy = /const (\w+) = lazyPage\(\s*\(\) =>\s*import\('([^']+)'\)/g;
  for (const m of source.matchAll(lazy)) modules.set(m[1], m[2]);
  const routes = [];
  const entry = /\[\s*'([^']+)',\s*(?:page|plain)\((\w+)\)\s*\]/g;
  for (const m of source.matchAll(entry)) {
    const specifier = modules.get(m[2]);
    if (!specifier) continue;
    routes.push({ name: m[1], module: `src/${specifier.replace(/^\.\.\//, '')}.tsx` });
  }
  return routes;
}

/**
 * What the browser fetches to open each route from a cold start, until the page is drawn and the network
 * has been quiet for a while: lazily loaded code the page asks for on opening counts, code it loads
 * only on demand does not.
 */
export async function measureLoaded({ browser, origin, routes, hostScript, distDir }) {
  const results = new Map();
  for (const route of routes) {
    const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
    try {
      await context.addInitScript(hostScript);
      const page = await context.newPage();
      let inFlight = 0;
      page.on('request', () => inFlight++);
      page.on('requestfinished', () => inFlight--);
      page.on('requestfailed', () => inFlight--);
      const query = new URLSearchParams({ route: route.name });
      if (route.args !== undefined) query.set('arguments', route.args);
      await page.goto(`${origin}/index.html?${query}`);
      await page
        .locator(`section[data-route="${route.name}"] > *`)
        .first()
        .waitFor({ timeout: 15_000 })
        .catch(() => undefined);
      for (let still = 0; still < 20;) {
        await new Promise((r) => setTimeout(r, 25));
        still = inFlight === 0 ? still + 1 : 0;
      }
      const files = await fetchedFiles(page);
      results.set(route.name, { ...weigh(distDir, new Set(files)), files: [...new Set(files)] });
    } finally {
      await context.close();
    }
  }
  return results;
}

// The entry route is known from the address before any module code runs: a small inline script in the
// head reads `route` and writes that route's entry script and style sheets, so the page's code loads with
// the start-up instead of after it. Inline, it costs no request of its own and waits for no style sheet;
// the policy allows exactly this script by its hash.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface RouteModule {
  readonly route: string;
  /** Absolute path of the page module without its extension. */
  readonly module: string;
}

/**
 * Every route of the route table with its page module, read from the table's source:
 * `const X = lazyPage(() => import('…'), pick)` and `['/name', page(X)]` or `plain(X)`.
 */
export function routeModules(source: string, tableFile: string): RouteModule[] {
  const loaders = new Map<string, string>();
  for (const m of source.matchAll(/const (\w+) = lazyPage\(\s*\(\) =>\s*import\('([^']+)'\)/g)) {
    const [, name, specifier] = m;
    if (name && specifier) loaders.set(name, resolve(dirname(tableFile), specifier));
  }
  const routes: RouteModule[] = [];
  for (const m of source.matchAll(/\[\s*'([^']+)',\s*(?:page|plain)\((\w+)\)\s*\]/g)) {
    const [, route, loader] = m;
    const module = loader ? loaders.get(loader) : undefined;
    if (route && module) routes.push({ route, module });
  }
  return routes;
}

/** A module id without its script extension, as `routeModules` names the page modules. */
export function withoutScriptExtension(id: string): string {
  return id.replace(/\.[cm]?[jt]sx?$/, '');
}

/** The family key of a page module: its file name without the extension, unique in the route table. */
export function familyKey(pageModule: string): string {
  return withoutScriptExtension(pageModule.replace(/^.*\//, ''));
}

const ROUTE_ENTRY_PREFIX = '\0route-entry:';

/** The input (and chunk) name of a page family's entry script. */
export function routeEntryName(family: string): string {
  return `route-${family}`;
}

/** The module id of a page family's entry script. */
export function routeEntryId(family: string): string {
  return `${ROUTE_ENTRY_PREFIX}${routeEntryName(family)}`;
}

/** Whether a module id is that of a page family's entry script. */
export function isRouteEntry(id: string | null): boolean {
  return id?.startsWith(ROUTE_ENTRY_PREFIX) ?? false;
}

/** The page modules of the route table in `tableFile`, without their extensions. */
export function routePageModules(tableFile: string): Set<string> {
  return new Set(routeModules(readFileSync(tableFile, 'utf8'), tableFile).map((r) => r.module));
}

export interface EntryFiles {
  /** The HTML entry's style sheets, first in every route's head. */
  readonly styles: readonly string[];
  /** The HTML entry's script, for an address of no route of the table. */
  readonly fallback: string;
  /** Route name → its entry script first, then the chunks it imports and its style sheets. */
  readonly routes: Readonly<Record<string, readonly string[]>>;
}

/**
 * The script puts the head's style sheets and the route's files into the head, each render-blocking:
 * the page draws no frame before its entry script has run (which renders the first page in the same
 * task), so the empty page is never drawn, and none before its style sheets are in. Inserted by the DOM
 * rather than written into the parser's stream, which costs the parser a restart; the entry script then
 * runs as soon as it is here (the start-up waits for the root element if the body is not parsed yet).
 * The entry's style sheets come first, so a page's rules win over the shared ones.
 */
export function preloadScript(files: EntryFiles, base: string): string {
  const href = (file: string) => base + file;
  const routes: Record<string, string[]> = {};
  for (const [route, list] of Object.entries(files.routes)) routes[route] = list.map(href);
  // As script text, no "</script" may close the inline script early.
  const text = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  var files = ${text(routes)};
  var route = new URLSearchParams(location.search).get('route') || '/';
  var own = Object.prototype.hasOwnProperty.call(files, route) ? files[route] : [${text(href(files.fallback))}];
  var list = ${text(files.styles.map(href))}.concat(own);
  var head = document.head;
  var entry = true;
  for (var i = 0; i < list.length; i++) {
    var element;
    if (/\\.css$/.test(list[i])) {
      element = document.createElement('link');
      element.rel = 'stylesheet';
      element.href = list[i];
      element.setAttribute('blocking', 'render');
    } else if (entry) {
      entry = false;
      element = document.createElement('script');
      element.type = 'module';
      element.src = list[i];
      element.setAttribute('blocking', 'render');
    } else {
      element = document.createElement('link');
      element.rel = 'modulepreload';
      element.href = list[i];
    }
    element.setAttribute('crossorigin', '');
    head.appendChild(element);
  }
})();
`;
}

export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function isChunk(value: unknown): value is ChunkLike {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'chunk';
}

/** `start` and the chunks it imports statically, each once, depth first: what runs as it opens. */
export function staticChunks(start: ChunkLike, bundle: Readonly<Record<string, unknown>>): ChunkLike[] {
  const seen = new Set<ChunkLike>();
  const visit = (item: unknown) => {
    if (!isChunk(item) || seen.has(item)) return;
    seen.add(item);
    for (const name of item.imports) visit(bundle[name]);
  };
  visit(start);
  return [...seen];
}

/**
 * The HTML entry's style sheets and script, and for each route its entry script (its page family's
 * entry chunk), the chunks that imports and their style sheets, less what the HTML entry loads.
 */
export function routeFiles(
  routes: readonly RouteModule[],
  bundle: Readonly<Record<string, unknown>>,
): EntryFiles {
  const chunks = Object.values(bundle).filter(isChunk);
  const closure = (start: ChunkLike): string[] =>
    staticChunks(start, bundle).flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]);
  // The HTML entry: the entry that is no page family's entry script.
  const html = chunks.find((c) => c.isEntry && !isRouteEntry(c.facadeModuleId));
  if (!html) throw new Error('the build has no HTML entry');
  const loaded = new Set(closure(html));
  const result: Record<string, string[]> = {};
  for (const { route, module } of routes) {
    const id = routeEntryId(familyKey(module));
    const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === id);
    if (entry) result[route] = closure(entry).filter((f) => !loaded.has(f));
  }
  return {
    styles: [...loaded].filter((f) => f.endsWith('.css')),
    fallback: html.fileName,
    routes: result,
  };
}

/** The policy's `script-src` source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * The page with the script in its head in place of the entry's module script and style sheets, which
 * the script writes: after the entry's module preloads, whose fetches thus go first. The policy meta
 * element's `script-src` gains the script's hash.
 */
export function withInlineScript(html: string, script: string): string {
  const head = /<head[^>]*>[\s\S]*?<\/head>/i.exec(html);
  if (!head) throw new Error('index.html has no head');
  let part = head[0];
  const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/i.exec(part);
  if (policy) {
    const [whole, opening = '', content = ''] = policy;
    // The build writes the policy with its quotes as entities.
    const directives = content
      .replace(/&#39;/g, "'")
      .split(';')
      .map((d) => d.trim());
    const at = directives.findIndex((d) => d.startsWith('script-src '));
    if (at < 0) throw new Error('the policy has no script-src to allow the preload script');
    directives[at] = `${directives[at]} ${scriptHashSource(script)}`;
    const allowed = directives.join('; ').replace(/'/g, '&#39;');
    part = part.replace(whole, () => `${opening}${allowed}"`);
  }
  const entry = /<script type="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>\s*/i.exec(part);
  if (!entry) throw new Error('index.html has no entry script');
  part = part.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>\s*/gi, '');
  const at = part.indexOf(entry[0]);
  part = `${part.slice(0, at)}${part.slice(at + entry[0].length)}`;
  const preloads = [...part.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/gi)];
  const last = preloads[preloads.length - 1];
  const place = last ? (last.index ?? 0) + last[0].length : at;
  part = `${part.slice(0, place)}<script>${script}</script>\n  ${part.slice(place)}`;
  return html.slice(0, head.index) + part + html.slice(head.index + head[0].length);
}

export function routePreloadPlugin(tableFile: string): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    writeBundle(_options, bundle) {
      const htmlPath = join(outDir, 'index.html');
      let html: string;
      try {
        html = readFileSync(htmlPath, 'utf8');
      } catch {
        return;
      }
      const files = routeFiles(routeModules(readFileSync(tableFile, 'utf8'), tableFile), bundle);
      writeFileSync(htmlPath, withInlineScript(html, preloadScript(files, base)));
    },
  };
}

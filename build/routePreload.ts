// The entry route is known from the address before any module code runs: a small inline script at the
// top of the head reads `route` and asks for that page's chunks at once, so they load while the entry
// chunk loads and runs instead of after it. The lazy import finds them already there. Inline, it costs
// no request of its own and waits for no style sheet; the policy allows exactly this script by its hash.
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
 * `const X = lazyPage(() => import('…'))` and `['/name', page(X)]` or `plain(X)`.
 */
export function routeModules(source: string, tableFile: string): RouteModule[] {
  const loaders = new Map<string, string>();
  for (const m of source.matchAll(/const (\w+) = lazyPage\(\(\) =>\s*import\('([^']+)'\)/g)) {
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

/** The page modules of the route table in `tableFile`, without their extensions. */
export function routePageModules(tableFile: string): Set<string> {
  return new Set(routeModules(readFileSync(tableFile, 'utf8'), tableFile).map((r) => r.module));
}

/** The script: route name → files; module chunks are preloaded as modules, style sheets as styles. */
export function preloadScript(files: Readonly<Record<string, readonly string[]>>, base: string): string {
  return `(function () {
  var files = ${JSON.stringify(files).replace(/</g, '\\u003c')};
  var route = new URLSearchParams(location.search).get('route') || '/';
  var list = Object.prototype.hasOwnProperty.call(files, route) ? files[route] : [];
  for (var i = 0; i < list.length; i++) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(list[i]);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    link.crossOrigin = '';
    link.href = ${JSON.stringify(base)} + list[i];
    document.head.appendChild(link);
  }
})();
`;
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

function isChunk(value: unknown): value is ChunkLike {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'chunk';
}

/** For each route, its page chunk, the chunks it imports and their style sheets, less the entry's own. */
export function routeFiles(
  routes: readonly RouteModule[],
  bundle: Readonly<Record<string, unknown>>,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter(isChunk);
  const entryFiles = new Set<string>();
  const closure = (start: ChunkLike): string[] => {
    const seen = new Set<string>();
    const files: string[] = [];
    const visit = (chunk: ChunkLike | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      files.push(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) files.push(css);
      for (const name of chunk.imports) {
        const imported = bundle[name];
        visit(isChunk(imported) ? imported : undefined);
      }
    };
    visit(start);
    return files;
  };
  for (const entry of chunks.filter((c) => c.isEntry)) for (const f of closure(entry)) entryFiles.add(f);
  const result: Record<string, string[]> = {};
  for (const { route, module } of routes) {
    const page = chunks.find(
      (c) => c.facadeModuleId !== null && withoutScriptExtension(c.facadeModuleId) === module,
    );
    if (!page) continue;
    result[route] = closure(page).filter((f) => !entryFiles.has(f));
  }
  return result;
}

/** The policy's `script-src` source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * The page with the script in its head after the entry's script and module preloads, whose fetches thus
 * go first, and before its style sheets, which a script would wait for; the policy meta element's
 * `script-src` gains the script's hash.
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
  const sheet = /<link\b[^>]*\brel="stylesheet"/i.exec(part);
  const at = sheet ? sheet.index : part.lastIndexOf('</head>');
  part = `${part.slice(0, at)}<script>${script}</script>\n    ${part.slice(at)}`;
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

// The entry route is known from the address before any module code runs: a small classic script in the
// head reads `route` and asks for that page's chunks at once, so they load while the entry chunk loads
// and runs instead of after it. The lazy import finds them already there.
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

/** The script: route name → files; module chunks are preloaded as modules, style sheets as styles. */
export function preloadScript(files: Readonly<Record<string, readonly string[]>>, base: string): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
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
      (c) => c.facadeModuleId !== null && c.facadeModuleId.replace(/\.[cm]?[jt]sx?$/, '') === module,
    );
    if (!page) continue;
    result[route] = closure(page).filter((f) => !entryFiles.has(f));
  }
  return result;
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
      const script = preloadScript(files, base);
      const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8);
      const fileName = `assets/routePreload-${hash}.js`;
      writeFileSync(join(outDir, fileName), script);
      // A classic script right after the module entry and its style sheet, so their fetches go first:
      // it runs as soon as the head is parsed, the entry runs once the document is.
      const tag = `\n    <script src="${base}${fileName}"></script>`;
      const at = html.indexOf('</head>');
      if (at < 0) return;
      const head = html.slice(0, at).replace(/\s*$/, '');
      writeFileSync(htmlPath, head + tag + '\n  ' + html.slice(at));
    },
  };
}

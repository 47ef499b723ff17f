// One file per route: the modules a few pages share, and the entry does not load, are copied into the
// chunk of each page that uses them instead of being files of their own, and that chunk is also the
// entry script of the page's routes, which starts the module with the page already evaluated. A route
// then opens with its page's script and style sheet beside the core's, where it took up to a dozen small
// files, and each file costs the main thread a request and a module set-up (a few ms each on a slow
// phone).
//
// What the entry loads (React, the container, the gateway client, whatever ten or more pages share) and
// every library stays one instance. The copied modules hold no state that pages share: each copy serves
// one page and the chunks that page loads later, so a module is still one instance within a page.
import { readFileSync } from 'node:fs';
import { build, type Plugin, type Rolldown } from 'vite';
import {
  familyKey,
  routeEntryId,
  routeEntryName,
  routePageModules,
  withoutScriptExtension,
} from './routePreload.ts';

const COPY = 'copy';
/** The copy marker at the end of an id, with its family. */
const COPY_MARK = new RegExp(`[?&]${COPY}=([^&]+)$`);
const ANALYSING = 'NIMBUS_ROUTE_BUNDLES_ANALYSIS';

function analysing(): boolean {
  return process.env[ANALYSING] === '1';
}

/** The source of a page family's entry script: the start-up code, handed the page's module. */
export function routeEntrySource(startModule: string, pageModule: string): string {
  return [
    `import { startModule } from ${JSON.stringify(startModule)};`,
    `import * as page from ${JSON.stringify(pageModule)};`,
    'startModule(page);',
    '',
  ].join('\n');
}

export interface ChunkModules {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
}

export interface CopyPlan {
  /** Modules the entry loads: the entry's chunk and the chunks it imports. */
  readonly entry: ReadonlySet<string>;
  /** Module id → the page (its family key) whose own chunk holds it. */
  readonly owner: ReadonlyMap<string, string>;
  /** Modules to copy into each page family that imports them. */
  readonly copied: ReadonlySet<string>;
}

/** The id of a module's copy for one page family. */
export function copyId(id: string, family: string): string {
  return `${id}${id.includes('?') ? '&' : '?'}${COPY}=${family}`;
}

/** The family a module id was copied for, if it is a copy. */
export function copyFamily(id: string): string | undefined {
  return COPY_MARK.exec(id)?.[1];
}

/** The original id of a copy (or the id itself). */
export function originalId(id: string): string {
  return id.replace(COPY_MARK, '');
}

/**
 * From a first chunking: what the entry loads stays as it is; a page's own chunk belongs to that page;
 * every other module of our source is copied per family. Libraries and virtual modules are never copied.
 */
export function planCopies(chunks: readonly ChunkModules[], pageModules: Iterable<string>): CopyPlan {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set<string>();
  const visit = (chunk: ChunkModules | undefined) => {
    if (!chunk || initial.has(chunk.fileName)) return;
    initial.add(chunk.fileName);
    for (const name of chunk.imports) visit(byFile.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  const pages = new Map([...pageModules].map((m) => [withoutScriptExtension(m), familyKey(m)]));
  const entry = new Set<string>();
  const owner = new Map<string, string>();
  const copied = new Set<string>();
  for (const chunk of chunks) {
    if (initial.has(chunk.fileName)) {
      for (const id of chunk.moduleIds) entry.add(id);
      continue;
    }
    const page = chunk.facadeModuleId ? pages.get(withoutScriptExtension(chunk.facadeModuleId)) : undefined;
    for (const id of chunk.moduleIds) {
      if (page) owner.set(id, page);
      else if (!id.startsWith('\0') && !id.includes('/node_modules/')) copied.add(id);
    }
  }
  return { entry, owner, copied };
}

/**
 * Where an import from `importer` resolved to `id` goes: the copy for the importer's family when the
 * module is copied and the importer belongs to a page family, else `id` itself.
 */
export function placeImport(plan: CopyPlan, importer: string, id: string): string {
  const family = copyFamily(importer) ?? plan.owner.get(importer);
  if (!family || !plan.copied.has(id) || plan.owner.get(id) === family) return id;
  return copyId(id, family);
}

function chunkModules(output: readonly (Rolldown.OutputChunk | Rolldown.OutputAsset)[]): ChunkModules[] {
  return output.flatMap((item) =>
    item.type === 'chunk'
      ? [
          {
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            moduleIds: item.moduleIds,
            imports: item.imports,
          },
        ]
      : [],
  );
}

async function analyse(
  configFile: string,
  root: string | undefined,
  mode: string,
  tableFile: string,
): Promise<CopyPlan> {
  process.env[ANALYSING] = '1';
  try {
    const result = await build({
      configFile,
      ...(root === undefined ? {} : { root }),
      mode,
      logLevel: 'silent',
      build: { write: false },
    });
    const chunks = chunkModules(
      (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : [])),
    );
    return planCopies(chunks, routePageModules(tableFile));
  } finally {
    delete process.env[ANALYSING];
  }
}

/**
 * `configFile` is the configuration this plugin is in: a first build with it, without copies, plans them.
 * `startModule` exports `startModule(pageModule?)`, which the HTML entry's own script, `startScript`,
 * calls without a page.
 */
export function routeBundlesPlugin(
  tableFile: string,
  configFile: string,
  { startModule, startScript }: { startModule: string; startScript: string },
): Plugin {
  let plan: CopyPlan | undefined;
  const entries = new Map<string, string>();
  return {
    name: 'route-bundles',
    apply: (_config, env) => env.command === 'build' && !analysing(),
    enforce: 'pre',
    async config(user, env) {
      plan = await analyse(configFile, user.root, env.mode, tableFile);
      const { entry, owner } = plan;
      const families = new Set(owner.values());
      // The HTML entry's own script stays its own: it starts the module without a page.
      const keep = (id: string) => id.endsWith('.html') || id === startScript;
      const input: Record<string, string> = {};
      for (const module of routePageModules(tableFile)) {
        const family = familyKey(module);
        entries.set(routeEntryId(family), module);
        input[routeEntryName(family)] = routeEntryId(family);
      }
      // What the HTML entry loads, but its own script, is the one core script: the shared modules and the
      // libraries (they were three scripts and two style sheets). Each family's group is its page's chunk
      // with the family's entry script in it.
      return {
        build: {
          rolldownOptions: {
            input,
            output: {
              codeSplitting: {
                groups: [
                  { name: 'core', priority: 100, test: (id: string) => entry.has(id) && !keep(id) },
                  ...[...families].map((family) => {
                    const entryId = routeEntryId(family);
                    return {
                      name: family,
                      priority: 90,
                      includeDependenciesRecursively: false,
                      test: (id: string) =>
                        id === entryId || copyFamily(id) === family || owner.get(id) === family,
                    };
                  }),
                ],
              },
            },
          },
        },
      };
    },
    async resolveId(source, importer, options) {
      if (entries.has(source)) return source;
      if (!plan || !importer) return null;
      const family = copyFamily(importer) ?? plan.owner.get(importer);
      if (!family) return null;
      const resolved = await this.resolve(source, originalId(importer), { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      const placed = placeImport(plan, importer, resolved.id);
      return placed === resolved.id ? resolved : { ...resolved, id: placed };
    },
    load(id) {
      const page = entries.get(id);
      if (page !== undefined) return routeEntrySource(startModule, page);
      if (!plan || copyFamily(id) === undefined) return null;
      const original = originalId(id);
      // A copy of a script or style sheet reads its file; any other copy (`?react`, a picture) is loaded
      // by the plugin that serves the original, which reads past the copy marker.
      return /\.(?:[cm]?[jt]sx?|css)$/.test(original) ? readFileSync(original, 'utf8') : null;
    },
  };
}

// The scripts a route runs as it opens (the entry and the page chunks) carry V8's explicit compile hint,
// so Chromium compiles their functions while it streams the file, off the main thread, instead of one by
// one on the main thread as each is first called during the first render. Other engines read a comment.
import type { Plugin } from 'vite';
import { routePageModules, withoutScriptExtension } from './routePreload.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a chunk runs when a route opens: the entry, or the chunk of a page in the route table. */
function runsOnOpen(
  chunk: { isEntry: boolean; facadeModuleId: string | null },
  pageModules: ReadonlySet<string>,
): boolean {
  return (
    chunk.isEntry ||
    (chunk.facadeModuleId !== null && pageModules.has(withoutScriptExtension(chunk.facadeModuleId)))
  );
}

/** `tableFile`, the route table, names the page chunks; without it only the entry carries the hint. */
export function compileHintsPlugin(tableFile?: string): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last, after minification and after the build's own additions at the top of the entry: the
      // hint is read only before the first line of code.
      order: 'post',
      handler(_options, bundle) {
        const pages = tableFile ? routePageModules(tableFile) : new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && runsOnOpen(chunk, pages))
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

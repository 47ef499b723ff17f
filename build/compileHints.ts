// The scripts a route runs as it opens (its entry script and what that imports: the core with React)
// carry V8's explicit compile hint, so Chromium compiles their functions while it streams the file, off
// the main thread, instead of one by one on the main thread as each is first called during the first
// render. Other engines read a comment.
import type { Plugin } from 'vite';
import { isChunk, staticChunks } from './routePreload.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last, after minification and after the build's own additions at the top of the entry: the
      // hint is read only before the first line of code.
      order: 'post',
      handler(_options, bundle) {
        // The entries and the chunks they import, not those they load later; each marked once.
        const opening = new Set(
          Object.values(bundle).flatMap((item) =>
            isChunk(item) && item.isEntry ? staticChunks(item, bundle) : [],
          ),
        );
        for (const item of Object.values(bundle))
          if (item.type === 'chunk' && opening.has(item)) item.code = `${COMPILE_HINT}\n${item.code}`;
      },
    },
  };
}

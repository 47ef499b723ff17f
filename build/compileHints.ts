// The scripts a route runs as it opens (its entry script and what that imports: the core with React)
// carry V8's explicit compile hint, so Chromium compiles their functions while it streams the file, off
// the main thread, instead of one by one on the main thread as each is first called during the first
// render. Other engines read a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  imports: readonly string[];
  code: string;
}

/** The chunks that run when an entry opens: the entries and the chunks they import, not those they load later. */
function runOnOpen(bundle: Readonly<Record<string, { type: string }>>): Set<ChunkLike> {
  const found = new Set<ChunkLike>();
  const visit = (item: { type: string } | undefined) => {
    if (item?.type !== 'chunk' || found.has(item as ChunkLike)) return;
    const chunk = item as ChunkLike;
    found.add(chunk);
    for (const name of chunk.imports) visit(bundle[name]);
  };
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && (item as ChunkLike).isEntry) visit(item);
  return found;
}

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
        for (const chunk of runOnOpen(bundle)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHintsPlugin } from '../build/compileHints.ts';

// BARE_PAGE=bare-request builds the reference page of the content target instead.
const page = process.env.BARE_PAGE === 'bare-request' ? 'bare-request' : 'bare';

export default defineConfig({
  root: new URL(`./${page}`, import.meta.url).pathname,
  base: './',
  // Built the same way as the module: its entry carries the same compile hint.
  plugins: [react(), compileHintsPlugin()],
  logLevel: 'warn',
  build: { outDir: new URL(`../dist-bench/${page}`, import.meta.url).pathname, emptyOutDir: true },
});

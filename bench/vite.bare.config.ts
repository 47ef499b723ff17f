import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHintsPlugin } from '../build/compileHints.ts';

export default defineConfig({
  root: new URL('./bare', import.meta.url).pathname,
  base: './',
  // Built the same way as the module: its entry carries the same compile hint.
  plugins: [react(), compileHintsPlugin()],
  logLevel: 'warn',
  build: { outDir: new URL('../dist-bench/bare', import.meta.url).pathname, emptyOutDir: true },
});

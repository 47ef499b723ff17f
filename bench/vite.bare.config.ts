import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: new URL('./bare', import.meta.url).pathname,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: new URL('../dist-bench/bare', import.meta.url).pathname, emptyOutDir: true },
});

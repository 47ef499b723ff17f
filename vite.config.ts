import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { routeBundlesPlugin } from './build/routeBundles.ts';
import { routePreloadPlugin } from './build/routePreload.ts';
import { svgComponentPlugin } from './build/svgComponent.ts';
import { devPlugins } from './dev/plugins.ts';

// Only index.html is the module; host.html and the simulated gateway exist on the dev and preview servers.
export default defineConfig({
  plugins: [
    routeBundlesPlugin(fileURLToPath(new URL('./src/config/routers3d.ts', import.meta.url))),
    svgComponentPlugin(),
    react(),
    contentSecurityPolicyPlugin(),
    routePreloadPlugin(fileURLToPath(new URL('./src/config/routers3d.ts', import.meta.url))),
    ...devPlugins(),
  ],
  server: {
    port: Number(process.env.PORT ?? 5173),
    strictPort: Boolean(process.env.PORT),
    host: '127.0.0.1',
  },
  preview: { port: Number(process.env.PORT ?? 4173), host: '127.0.0.1' },
  build: {
    rolldownOptions: {
      input: { index: 'index.html' },
      output: {
        codeSplitting: {
          // What most pages share (React, the container, the gateway client, the common widgets) is
          // one file that loads with the entry: a route then opens with a few files instead of a few
          // dozen, and every file costs the main thread its request and its module set-up.
          groups: [{ name: 'core', minShareCount: 10 }],
        },
      },
    },
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHintsPlugin } from './build/compileHints.ts';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { routeBundlesPlugin } from './build/routeBundles.ts';
import { routePreloadPlugin } from './build/routePreload.ts';
import { svgComponentPlugin } from './build/svgComponent.ts';
import { devPlugins } from './dev/plugins.ts';

// The route table names the pages whose chunks the build plugins shape.
const routeTable = fileURLToPath(new URL('./src/routes/routers3d.ts', import.meta.url));
const startModule = fileURLToPath(new URL('./src/start.tsx', import.meta.url));
const startScript = fileURLToPath(new URL('./src/main.tsx', import.meta.url));

// Only index.html is the module; host.html and the simulated gateway exist on the dev and preview servers.
export default defineConfig({
  // Addresses relative to the page: the bundle works under any path (app-packaged assets, a path prefix)
  // as well as at an origin root.
  base: './',
  plugins: [
    routeBundlesPlugin(routeTable, fileURLToPath(import.meta.url), { startModule, startScript }),
    svgComponentPlugin(),
    react(),
    contentSecurityPolicyPlugin(),
    routePreloadPlugin(routeTable),
    compileHintsPlugin(),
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
          // What ten or more pages share (React, the container, the gateway client, the common widgets)
          // loads with the entry. The route bundles plugin then makes all the entry loads one core script,
          // gives each page family an entry script, and copies what fewer pages share into each of their
          // chunks: every file costs the main thread its request and its module set-up.
          groups: [{ name: 'core', minShareCount: 10 }],
        },
      },
    },
  },
});

// Starts the dev server (module, dev host and simulated gateway) once for all browser tests.
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The dev server's origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
    devServerUrl: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));

export function serverOrigin(server: ViteDevServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server is not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    // Its own dependency cache, so a run never shares (or races) the one of a developer's dev server.
    cacheDir: fileURLToPath(new URL('../.e2e-tmp/vite', import.meta.url)),
    clearScreen: false,
    // Port 0: the system picks a free port, so parallel runs never collide. No watcher and no hot
    // reload: a file saved during a run must not reload the pages under test.
    server: { host: '127.0.0.1', port: 0, strictPort: true, open: false, hmr: false, watch: null },
  });
  await server.listen();
  const origin = serverOrigin(server);
  // Compile the entries before the first test so no page load waits on the first transform.
  await Promise.all(['/dev/host/main.tsx', '/src/main.tsx'].map((url) => server.warmupRequest(url)));
  project.provide('devServerUrl', origin);
  return async () => {
    await server.close();
  };
}

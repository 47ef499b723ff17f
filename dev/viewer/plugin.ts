// Serves the dev stand-in of the 3D G-code viewer from its own origin (the dev server's port + 1, or
// VIEWER_PORT), so the module's origin checks on the viewer's messages are real.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Plugin, ViteDevServer } from 'vite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const PORT_GLOBAL = '__NIMBUS_DEV_VIEWER_PORT__';

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function viewerServer(parentOrigins: () => string[]): Server {
  return createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === '/viewer.js') {
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(readFileSync(`${HERE}viewer.js`));
      return;
    }
    const origins = parentOrigins();
    const html = readFileSync(`${HERE}index.html`, 'utf8').replace(
      '__NIMBUS_PARENT_ORIGINS__',
      JSON.stringify(origins),
    );
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // Only the module's pages may frame the viewer.
      'Content-Security-Policy': `frame-ancestors ${origins.join(' ')}`,
    });
    response.end(html);
  });
}

/** The dev viewer server, started with the dev server. */
export function devViewerPlugin(): Plugin {
  let server: Server | null = null;
  let ready: Promise<number> | null = null;
  let modulePort = 0;

  const start = (vite: ViteDevServer): Promise<number> => {
    const address = vite.httpServer?.address();
    modulePort = address && typeof address !== 'string' ? address.port : 0;
    const host = typeof vite.config.server.host === 'string' ? vite.config.server.host : '127.0.0.1';
    const wanted = Number(process.env.VIEWER_PORT ?? (modulePort > 0 ? modulePort + 1 : 0));
    const origins = () => [`http://127.0.0.1:${modulePort}`, `http://localhost:${modulePort}`];
    server = viewerServer(origins);
    const own = server;
    // Without VIEWER_PORT, a taken port + 1 falls back to any free port.
    return listen(own, wanted, host).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE' || process.env.VIEWER_PORT) throw error;
      return listen(own, 0, host);
    });
  };

  return {
    name: 'nimbus-dev-viewer',
    apply: 'serve',
    configureServer(vite) {
      const httpServer = vite.httpServer;
      if (!httpServer) return;
      const begin = () => {
        ready ??= start(vite);
        ready.catch((error: unknown) =>
          vite.config.logger.error(`dev viewer failed to start: ${String(error)}`),
        );
      };
      if (httpServer.listening) begin();
      else httpServer.once('listening', begin);
      httpServer.once('close', () => server?.close());
    },
    // The dev host learns the viewer's port from its page; see address.ts.
    async transformIndexHtml(html, context) {
      if (!context.path.startsWith('/host.html') || !ready) return html;
      const port = await ready.catch(() => 0);
      return html.replace('<head>', `<head>\n    <script>window.${PORT_GLOBAL} = ${port};</script>`);
    },
  };
}

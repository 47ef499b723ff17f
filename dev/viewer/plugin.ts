// Serves the dev stand-in of the 3D G-code viewer from its own origin (the dev server's port + 1, or
// VIEWER_PORT), so the module's origin checks on the viewer's messages are real.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Plugin, ViteDevServer } from 'vite';
import { setDevViewerPort } from './port.ts';

/**
 * Ends with a path separator, because the URL of '.' is a directory, so file names are appended to
 * it directly.
 */
const HERE = fileURLToPath(new URL('.', import.meta.url));
/**
 * Must stay the same as the name devViewerBase reads in address.ts; the two sides share nothing
 * else.
 */
const PORT_GLOBAL = '__NIMBUS_DEV_VIEWER_PORT__';

/**
 * Resolves with the port really bound, which matters when port is 0 and the system picks one.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      // Each handler removes the other. Otherwise a failed first attempt would leave its listening
      // handler on the server, and that would still fire when the same server is tried again on
      // another port.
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

/**
 * Matches a single path segment that starts with a letter or digit: "/course/lever-1.html"
 * captures "lever-1", while a name starting with a dot or holding a slash falls through to the
 * viewer page.
 */
const COURSE_PAGE = /^\/course\/([A-Za-z0-9][A-Za-z0-9._-]*)\.html$/;

/**
 * The origins come as a function and are asked for on each page request. Any path that is neither
 * a course page nor /viewer.js is answered with the viewer's index page, and the files are read
 * per request, so an edit shows on the next reload.
 */
function viewerServer(parentOrigins: () => string[]): Server {
  return createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const course = COURSE_PAGE.exec(path);
    if (course) {
      const origins = parentOrigins();
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `frame-ancestors ${origins.join(' ')}`,
      });
      response.end(coursePage(course[1] ?? '', origins));
      return;
    }
    if (path === '/viewer.js') {
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(readFileSync(`${HERE}viewer.js`));
      return;
    }
    const origins = parentOrigins();
    // The placeholder becomes a JSON array literal; viewer.js accepts messages from the origins in
    // its allowed list.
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

/**
 * A course page that speaks the height channel: it posts its content height to its parent at load, on
 * a resize and whenever the parent (at one of the module's origins) asks for it. "?paragraphs=N" sets its length.
 */
function coursePage(name: string, parentOrigins: string[]): string {
  // A missing or empty "paragraphs" gives 12 and "3" gives three; text that is not a number gives
  // none, as the loop's comparison with NaN is false. The height is rounded up and posted as a
  // string.
  const script = `
(function () {
  var origins = ${JSON.stringify(parentOrigins)};
  var count = Number(new URLSearchParams(location.search).get('paragraphs') || '12');
  var main = document.getElementById('content');
  for (var i = 1; i <= count; i++) {
    var p = document.createElement('p');
    p.textContent = '第' + i + '段：杠杆由支点、动力和阻力组成，动手打印一个模型来验证它。';
    main.appendChild(p);
  }
  function post() {
    var height = Math.ceil(document.body.getBoundingClientRect().height);
    window.parent.postMessage({ channel: 'HeightChannel', type: 'height', height: String(height) }, '*');
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || origins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (data && data.channel === 'HeightChannel' && data.type === 'requestHeight') post();
  });
  window.addEventListener('resize', post);
  window.addEventListener('load', post);
})();`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">' +
    `<title>${name.replace(/[^A-Za-z0-9._-]/g, '')}</title></head>` +
    '<body style="margin:0;padding:16px;font:16px/1.6 sans-serif"><main id="content"></main>' +
    `<script>${script}</script></body></html>`
  );
}

/** The dev viewer server, started with the dev server. */
export function devViewerPlugin(): Plugin {
  // Shared by the hooks below: start fills server and modulePort, and ready holds the one start,
  // which the HTML hook waits for.
  let server: Server | null = null;
  let ready: Promise<number> | null = null;
  let modulePort = 0;

  const start = (vite: ViteDevServer): Promise<number> => {
    const address = vite.httpServer?.address();
    // The address is null or a string when there is no TCP port; 0 then makes the next step ask
    // for any free port.
    modulePort = address && typeof address !== 'string' ? address.port : 0;
    const host = typeof vite.config.server.host === 'string' ? vite.config.server.host : '127.0.0.1';
    // With the dev server on 5173 this gives 5174, unless VIEWER_PORT is set.
    const wanted = Number(process.env.VIEWER_PORT ?? (modulePort > 0 ? modulePort + 1 : 0));
    const origins = () => [`http://127.0.0.1:${modulePort}`, `http://localhost:${modulePort}`];
    server = viewerServer(origins);
    const own = server;
    // Without VIEWER_PORT, a taken port + 1 falls back to any free port.
    const listening = listen(own, wanted, host).catch((error: NodeJS.ErrnoException) => {
      // A port named in VIEWER_PORT is not silently swapped for another: its failure is passed on,
      // as is any error other than a port in use.
      if (error.code !== 'EADDRINUSE' || process.env.VIEWER_PORT) throw error;
      return listen(own, 0, host);
    });
    // The port is recorded before the promise settles, so code that awaited ready can already read
    // it through devViewerPort.
    return listening.then((port) => {
      setDevViewerPort(port);
      return port;
    });
  };

  return {
    name: 'nimbus-dev-viewer',
    apply: 'serve',
    configureServer(vite) {
      const httpServer = vite.httpServer;
      // Vite has no HTTP server in middleware mode, and then the viewer is not started.
      if (!httpServer) return;
      const begin = () => {
        // Starts at most once. The catch below only logs on a side branch; ready itself stays
        // rejected, so the HTML hook needs its own catch.
        ready ??= start(vite);
        ready.catch((error: unknown) =>
          vite.config.logger.error(`dev viewer failed to start: ${String(error)}`),
        );
      };
      // The viewer's port is derived from the dev server's, so starting has to wait until that one
      // is bound.
      if (httpServer.listening) begin();
      else httpServer.once('listening', begin);
      httpServer.once('close', () => server?.close());
    },
    // The dev host learns the viewer's port from its page; see address.ts.
    async transformIndexHtml(html, context) {
      if (!context.path.startsWith('/host.html') || !ready) return html;
      // Holds the page back until the port is known. A failed start injects 0, which devViewerBase
      // does not accept as a port, so it falls back to its own port + 1.
      const port = await ready.catch(() => 0);
      return html.replace('<head>', `<head>\n    <script>window.${PORT_GLOBAL} = ${port};</script>`);
    },
  };
}

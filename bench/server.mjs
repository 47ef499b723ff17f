// One server for all pages: the module's build at "/", the bare pages' builds at "/bare/" and
// "/bare-request/", a second build of the module at "/variant/" when there is one (for comparing two
// builds), through the same static handler (same headers, no compression), and the simulated gateway and
// viewer of the preview server beside them. A load that carries the delay cookie gets each gateway answer
// that many milliseconds after its request (the mobile network profile); pictures and files are not held.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { preview } from 'vite';
import { DELAY_COOKIE } from './timing.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

function staticHandler(mounts) {
  return (req, res, next) => {
    const pathname = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const mount = mounts.find((m) => pathname.startsWith(m.prefix));
    if (!mount) return next();
    let rest = pathname.slice(mount.prefix.length);
    if (rest === '' || rest.endsWith('/')) rest += 'index.html';
    const path = normalize(join(mount.dir, rest));
    if (!path.startsWith(mount.dir + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(path));
  };
}

/** The gateway delay the request's cookie asks for, in ms (0 without one). */
function delayOf(req) {
  const cookie = req.headers.cookie ?? '';
  const m = new RegExp(`(?:^|;\\s*)${DELAY_COOKIE}=(\\d+)`).exec(cookie);
  return m ? Math.min(Number(m[1]), 10_000) : 0;
}

/** Starts the server; resolves with its origin and a close function. */
export async function startBenchServer(root) {
  const variant = join(root, 'dist-bench/variant');
  const handler = staticHandler([
    { prefix: '/bare/', dir: join(root, 'dist-bench/bare') },
    { prefix: '/bare-request/', dir: join(root, 'dist-bench/bare-request') },
    ...(existsSync(variant) ? [{ prefix: '/variant/', dir: variant }] : []),
    { prefix: '/', dir: join(root, 'dist') },
  ]);
  const server = await preview({
    root,
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [
      {
        name: 'bench-static',
        // Before the simulated gateway's middleware, so that a held answer is held before it is made.
        enforce: 'pre',
        configurePreviewServer(s) {
          s.middlewares.use((req, res, next) => {
            const url = req.url ?? '/';
            if (url.startsWith('/sim-gateway/app/')) {
              const ms = delayOf(req);
              if (ms > 0) setTimeout(next, ms);
              else next();
              return;
            }
            if (url.startsWith('/sim-gateway') || url.startsWith('/__')) return next();
            handler(req, res, next);
          });
        },
      },
    ],
  });
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  return { origin, close: () => server.close() };
}

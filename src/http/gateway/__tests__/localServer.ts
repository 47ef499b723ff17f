// A real HTTP server on 127.0.0.1 for the gateway client's tests. It answers CORS preflights, since
// jsdom's XMLHttpRequest checks them like a browser does, and records every other request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Lower-case names, as node gives them. */
  readonly headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order. */
  readonly headerNames: string[];
  readonly body: string;
}

/**
 * An empty answer means status 200 with an empty text. A string body goes out exactly as given, as
 * `text/plain`; an object is turned into JSON, as `application/json`. `contentType` overrides
 * either.
 */
export interface Answer {
  status?: number;
  body?: string | object;
  contentType?: string;
  /** Never answer (the client's deadline or signal ends the call). */
  hold?: boolean;
}

export type Responder = (request: RecordedRequest) => Answer;

export interface LocalServer {
  readonly url: string;
  /**
   * The live array: the server goes on pushing into it, so tests empty it in place.
   */
  readonly requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ body: { code: 0, data: null } });
  // Responses left open by `hold`, kept so that `close` can end them.
  const held = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin ?? '*';
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    // Returning here keeps preflights out of `requests`, so a test that counts entries counts real
    // calls only.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.statusCode = 204;
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the responder runs, so a test can wait for the entry to appear while the
      // answer is still held back.
      requests.push(recorded);
      const answer = responder(recorded);
      if (answer.hold) {
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      res.statusCode = answer.status ?? 200;
      const body = answer.body ?? '';
      if (typeof body === 'string') {
        res.setHeader('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
        res.end(body);
      } else {
        res.setHeader('Content-Type', answer.contentType ?? 'application/json; charset=utf-8');
        res.end(JSON.stringify(body));
      }
    });
  });

  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    close() {
      // `server.close` calls back only after the open connections have ended, so a held response
      // or an idle kept-alive connection could otherwise keep the promise from resolving.
      for (const res of held) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

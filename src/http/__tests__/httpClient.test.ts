// What the HTTP client does on its own, against a real local server: how an answer is read, how an
// exchange fails, and the order its hooks run in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type Answer, type LocalServer } from '../gateway/__tests__/localServer';
import {
  createHttpClient,
  HttpError,
  setHeaders,
  type HeaderPairs,
  type HttpFailure,
  type HttpRequestConfig,
} from '../httpClient';

/**
 * One server serves all the tests here, so whatever a test changes on it has to be put back before
 * the next one starts.
 */
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// The array is emptied in place because it is the one the server pushes into. The default answer
// is set again too, since a responder stays in force until the next `respond`.
beforeEach(() => {
  server.requests.length = 0;
  server.respond(() => ({ body: { code: 0 } }));
});
// A stubbed `fetch` left behind would make later tests reject before they reach the local server.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `status` stands beside `failure` only when an answer came back: a 404 gives `{ failure:
 * 'status', status: 404 }`, a missed deadline just `{ failure: 'timeout' }`.
 */
type Outcome = { status: number; data: unknown } | { failure: HttpFailure; status?: number };

/**
 * Turns a call into a plain value that the tables can compare. An error that is not an `HttpError`
 * is thrown on, so a mistake in a test or a hook fails the test instead of passing for a transport
 * failure.
 */
async function outcome(call: Promise<{ status: number; data: unknown }>): Promise<Outcome> {
  try {
    const { status, data } = await call;
    return { status, data };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return error.response
      ? { failure: error.failure, status: error.response.status }
      : { failure: error.failure };
  }
}

describe('answers and failures', () => {
  it.each<[string, Answer, Partial<HttpRequestConfig>, Outcome]>([
    ['a JSON body is read whatever its type', { body: '{"a":[1]}' }, {}, { status: 200, data: { a: [1] } }],
    ['a JSON text stays a text', { body: '"0"' }, {}, { status: 200, data: '0' }],
    [
      'a body that is no JSON is read as text',
      { body: '{"code":0,' },
      {},
      { status: 200, data: '{"code":0,' },
    ],
    ['an empty body is an empty text', { status: 204 }, {}, { status: 204, data: '' }],
    ['202 is accepted', { status: 202, body: { code: 0 } }, {}, { status: 202, data: { code: 0 } }],
    ['404 fails with its answer', { status: 404, body: 'gone' }, {}, { failure: 'status', status: 404 }],
    ['500 fails with its answer', { status: 500, body: { code: 1 } }, {}, { failure: 'status', status: 500 }],
    ['an answer later than the deadline', { hold: true }, { timeoutMs: 100 }, { failure: 'timeout' }],
    [
      'a signal aborted before sending sends nothing',
      { body: {} },
      { signal: AbortSignal.abort() },
      { failure: 'cancelled' },
    ],
  ])('%s', async (_, answer, config, expected) => {
    server.respond(() => answer);
    expect(await outcome(createHttpClient().request({ url: `${server.url}/x`, ...config }))).toEqual(
      expected,
    );
    // The row with the aborted signal is the only one that sets `signal`, so it is the one that
    // expects no request. The deadline row still counts one, because the server records a request
    // before it holds back the answer.
    expect(server.requests).toHaveLength(config.signal ? 0 : 1);
  });

  it('bytes come as they are', async () => {
    server.respond(() => ({ body: '\u0000\u0001{}' }));
    const { data } = await createHttpClient().get<ArrayBuffer>(`${server.url}/f`, { responseType: 'bytes' });
    // The four characters take one byte each in UTF-8, so the body is 0, 1, 123 for `{` and 125
    // for `}`. The two control characters would be easy to lose if the body were handled as text.
    expect([...new Uint8Array(data)]).toEqual([0, 1, 123, 125]);
  });

  it('the caller aborting an exchange under way cancels it', async () => {
    server.respond(() => ({ hold: true }));
    const controller = new AbortController();
    const call = outcome(createHttpClient().get(`${server.url}/x`, { signal: controller.signal }));
    // The abort has to hit an exchange that the server has already seen. Aborting sooner would
    // only repeat the case of a signal aborted before sending.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    expect(await call).toEqual({ failure: 'cancelled' });
  });

  it('a refused connection is a network failure', async () => {
    // Starting a server and closing it again yields an address whose port was in use a moment ago
    // and now has no listener, so the connection is refused.
    const closed = await startLocalServer();
    await closed.close();
    expect(await outcome(createHttpClient().get(`${closed.url}/x`))).toEqual({ failure: 'network' });
  });

  it.each<[string, unknown, HttpFailure]>([
    ['a browser that aborted the exchange', new DOMException('aborted', 'AbortError'), 'cancelled'],
    [
      'a platform that names a certificate code',
      new TypeError('x', { cause: { code: 'CERT_HAS_EXPIRED' } }),
      'certificate',
    ],
    [
      'a TLS host name mismatch',
      new TypeError('x', { cause: { code: 'ERR_TLS_CERT_ALTNAME_INVALID' } }),
      'certificate',
    ],
    ['a plain fetch failure', new TypeError('Failed to fetch'), 'network'],
    ['anything else', new RangeError('x'), 'other'],
  ])('%s', async (_, thrown, failure) => {
    // Rejecting from a stub reaches failures that the plain HTTP test server cannot produce, such
    // as certificate errors. No answer exists in these cases, so the expected outcome has no
    // `status`.
    vi.stubGlobal('fetch', () => Promise.reject(thrown));
    expect(await outcome(createHttpClient().get('https://h.example/x'))).toEqual({ failure });
  });

  it('a header value the platform refuses throws as it is, before anything is sent', async () => {
    // Header values are limited to characters that fit in one byte, and these do not, so the
    // platform throws while the request is being built. That is a caller's mistake and must not be
    // wrapped as an `HttpError`.
    const call = createHttpClient().get(`${server.url}/x`, { headers: [['Platform', '名字']] });
    await expect(call).rejects.toSatisfy((e) => !(e instanceof HttpError));
    expect(server.requests).toHaveLength(0);
  });
});

describe('requests', () => {
  it('sends the query, the headers in order and the body text as given', async () => {
    // The serializer returns the text unencoded, and the address already has a `?`, so the client
    // has to join with `&`: `/p?x=1` and `q=a b` become `/p?x=1&q=a%20b`.
    const client = createHttpClient({ serializeParams: (p) => `q=${String(p.q)}` });
    await client.request({
      url: `${server.url}/p?x=1`,
      method: 'POST',
      params: { q: 'a b' },
      headers: [
        ['B-Second', '2'],
        ['A-First', '1'],
      ],
      body: '{"z":1,"a":2}',
    });
    const [sent] = server.requests;
    expect(sent?.url).toBe('/p?x=1&q=a b'.replace(' ', '%20'));
    // The pattern wants a hyphen right after the first letter, so platform headers such as
    // `Accept` drop out. The names are sent in reverse alphabetical order, which would reveal any
    // sorting.
    expect(sent?.headerNames.filter((n) => /^[AB]-/.test(n))).toEqual(['B-Second', 'A-First']);
    expect(sent?.body).toBe('{"z":1,"a":2}');
  });

  it('setHeaders replaces same-named headers in any case and appends in order', () => {
    const headers: HeaderPairs = [
      ['accept', 'x'],
      ['authorization', 'old'],
      ['Keep', 'k'],
    ];
    setHeaders(headers, [
      ['Authorization', 'new'],
      ['Accept', 'y'],
    ]);
    // The array passed in is itself changed. Replaced headers lose their old places: `accept` and
    // `authorization` go, `Keep` moves to the front, and the new pairs follow in the order given.
    expect(headers).toEqual([
      ['Keep', 'k'],
      ['Authorization', 'new'],
      ['Accept', 'y'],
    ]);
  });
});

describe('hooks', () => {
  it('run in the order installed; a request hook that throws skips the exchange and goes to the error hooks', async () => {
    const seen: string[] = [];
    const hooks = (fail: boolean) =>
      createHttpClient({
        requestHooks: [
          (config) => {
            seen.push('request 1');
            if (fail) throw new Error('hook failed');
            // The changed copy must reach the second hook and the exchange itself, which is why
            // the address passed to `get` below is not the one contacted.
            return { ...config, url: `${server.url}/hooked` };
          },
          (config) => {
            seen.push(`request 2 ${config.url.endsWith('/hooked') ? 'after 1' : 'alone'}`);
            return config;
          },
        ],
        responseHooks: ['a', 'b'].map((name) => ({
          onResponse: (response) => {
            seen.push(`response ${name}`);
            return response;
          },
          onError: (error: unknown) => {
            seen.push(`error ${name}: ${error instanceof Error ? error.message : ''}`);
            // Rejecting with the same error hands it on, so `error b` sees the same message and
            // the caller's promise rejects with it as well.
            return Promise.reject(error);
          },
        })),
      });
    await hooks(false).get('https://not-used.example/');
    expect(seen).toEqual(['request 1', 'request 2 after 1', 'response a', 'response b']);
    expect(server.requests.map((r) => r.path)).toEqual(['/hooked']);

    seen.length = 0;
    await expect(hooks(true).get(`${server.url}/x`)).rejects.toThrow('hook failed');
    expect(seen).toEqual(['request 1', 'error a: hook failed', 'error b: hook failed']);
    // The one request is left from the first run; the run with the failing hook added none.
    expect(server.requests).toHaveLength(1);
  });

  it('a status failure reaches the error hooks with its answer, not the response hooks', async () => {
    server.respond(() => ({ status: 503, body: 'down' }));
    const seen: unknown[] = [];
    const client = createHttpClient({
      responseHooks: [
        {
          onResponse: (response) => {
            seen.push('response');
            return response;
          },
          onError: (error: unknown) => {
            // The pushed value is the answer's body, which shows that the error carries the answer
            // with it and not just its status.
            seen.push(error instanceof HttpError ? error.response?.data : error);
            return Promise.reject(error);
          },
        },
      ],
    });
    expect(await outcome(client.get(`${server.url}/x`))).toEqual({ failure: 'status', status: 503 });
    expect(seen).toEqual(['down']);
  });
});

/*
 * Drives FontManager against a local HTTP server, an in-memory document store and a fake text
 * engine, and checks what a load leaves behind in each. Server answers, files, registered families
 * and log lines are reset before each test, and manager() ties them into a fresh FontManager. A
 * table of single loads covers cache, download, registration and write outcomes; the tests after
 * it cover repeated, overlapping and failed loads and a second manager that starts from the first
 * one's files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type Answer, type LocalServer } from '../../../http/gateway/__tests__/localServer';
import { MemoryDocumentFiles } from '../../../platform/documentFiles';
import { addDebugSink } from '../../../platform/log';
import { FONT_CODES, FontManager, looksLikeFontFile } from '../fontManager';

// Bytes the fake engine takes (TrueType signature) and bytes it refuses although they look like a font.
const GOOD = '\u0000\u0001\u0000\u0000glyphs';
const REFUSED = '\u0000\u0001\u0000\u0000broken';
const bytes = (text: string) => new TextEncoder().encode(text);
const CODE = 'URL_FONT_TTF_2';
const FILE = `fonts/${CODE}.otf`;

let server: LocalServer;
let files: MemoryDocumentFiles;
let registered: string[];
let lines: string[];
let removeSink: () => void;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole run, so its request log is emptied in place and its answer set
  // back to a good font; otherwise counts and answers would leak in from the test before.
  server.requests.length = 0;
  server.respond(() => ({ body: GOOD }));
  files = new MemoryDocumentFiles();
  registered = [];
  lines = [];
  // The sink reads the variable lines at call time, so one left attached would also write into the
  // next test's array; hence the removal in afterEach.
  removeSink = addDebugSink((line) => lines.push(line));
});
afterEach(() => removeSink());

function manager(receiveTimeoutMs = 2_000): FontManager {
  return new FontManager({
    files,
    table: new Map(FONT_CODES.map((code) => [code, `${server.url}/fonts/${code}`])),
    receiveTimeoutMs,
    register: async (family, data) => {
      // Throws before the push below, so registered lists just the families the engine accepted.
      // The bytes pass the signature check, which puts this failure in the register call itself.
      if (new TextDecoder().decode(data).includes('broken')) throw new Error('engine refused');
      registered.push(family);
    },
  });
}

describe('FontManager.loadFont outcomes', () => {
  // state separates two kinds of failure: a failed download returns before loadedFonts is touched
  // and leaves undefined, while bytes refused on registration leave false. fileAfter shows the
  // order of steps: a download is cached after registration, so refused bytes leave no file, and a
  // refused cache file is removed.
  it.each<{
    name: string;
    cached?: string;
    answer?: Answer;
    failReads?: boolean;
    failWrites?: boolean;
    result: boolean;
    state: boolean | undefined;
    requests: number;
    fileAfter: string | undefined;
    line: string;
  }>([
    {
      name: 'cached',
      cached: GOOD,
      result: true,
      state: true,
      requests: 0,
      fileAfter: GOOD,
      line: `Using cached font: ${CODE}`,
    },
    {
      name: 'downloaded',
      answer: { body: GOOD },
      result: true,
      state: true,
      requests: 1,
      fileAfter: GOOD,
      line: `Font downloaded and cached: ${CODE}`,
    },
    {
      name: 'empty body',
      answer: { body: '' },
      result: false,
      state: undefined,
      requests: 1,
      fileAfter: undefined,
      line: `Failed to download font: ${CODE}, status: 200`,
    },
    {
      name: '204',
      answer: { status: 204 },
      result: false,
      state: undefined,
      requests: 1,
      fileAfter: undefined,
      line: `Failed to download font: ${CODE}, status: 204`,
    },
    {
      name: '404',
      answer: { status: 404, body: 'gone' },
      result: false,
      state: undefined,
      requests: 1,
      fileAfter: undefined,
      line: `Error downloading font ${CODE}: `,
    },
    {
      name: 'time-out',
      answer: { hold: true },
      result: false,
      state: undefined,
      requests: 1,
      fileAfter: undefined,
      line: `Error downloading font ${CODE}: `,
    },
    {
      name: 'refused by the engine',
      answer: { body: REFUSED },
      result: false,
      state: false,
      requests: 1,
      fileAfter: undefined,
      line: `Error loading font ${CODE}: Error: engine refused`,
    },
    {
      name: 'no font file at all',
      answer: { body: '<html>oops</html>' },
      result: false,
      state: false,
      requests: 1,
      fileAfter: undefined,
      line: `Error loading font ${CODE}: Error: not a font file`,
    },
    {
      name: 'write failure',
      answer: { body: GOOD },
      failWrites: true,
      result: true,
      state: true,
      requests: 1,
      fileAfter: undefined,
      line: `Error caching font ${CODE}: `,
    },
    {
      name: 'cached file refused',
      cached: REFUSED,
      result: false,
      state: false,
      requests: 0,
      fileAfter: undefined,
      line: `Error loading font ${CODE}: Error: engine refused`,
    },
    {
      name: 'cache read failure',
      cached: GOOD,
      failReads: true,
      answer: { body: GOOD },
      result: true,
      state: true,
      requests: 1,
      fileAfter: GOOD,
      line: `Error reading cached font ${CODE}: `,
    },
  ])('$name', async (c) => {
    if (c.cached !== undefined) files.files.set(FILE, bytes(c.cached));
    // A failing read counts as a cache miss, so the load goes on to download. A failing write is
    // just logged, and the load still answers true.
    files.failReads = c.failReads ?? false;
    files.failWrites = c.failWrites ?? false;
    if (c.answer) server.respond(() => c.answer!);
    // The held answer does not come, so this case has to wait out the time-out; 100 ms keeps that
    // short, while the others get 2 seconds.
    const fonts = manager(c.name === 'time-out' ? 100 : 2_000);

    expect(await fonts.loadFont(CODE)).toBe(c.result);
    expect(fonts.loadedFonts.get(CODE)).toBe(c.state);
    expect(server.requests).toHaveLength(c.requests);
    const file = files.files.get(FILE);
    expect(file === undefined ? undefined : new TextDecoder().decode(file)).toBe(c.fileAfter);
    expect(registered).toEqual(c.result ? [CODE] : []);
    expect(lines.some((l) => l.startsWith(c.line))).toBe(true);
  });
});

describe('FontManager', () => {
  it('downloads without any gateway header and reuses a registered font without file or network', async () => {
    const fonts = manager();
    expect(await fonts.loadFont(CODE)).toBe(true);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.path).toBe(`/fonts/${CODE}`);
    // If the second load went to the file, this failing read would send it on to a download and
    // the count below would be 2. The true in loadedFonts ends it first.
    files.failReads = true;
    expect(await fonts.loadFont(CODE)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(registered).toEqual([CODE]);
  });

  it('a later run registers every code from its ".otf" cache file without downloading', async () => {
    await manager().preloadAllFonts();
    expect([...files.files.keys()].sort()).toEqual(FONT_CODES.map((c) => `fonts/${c}.otf`).sort());
    server.requests.length = 0;
    // A new manager starts with empty loadedFonts but shares the file store, so it has to go
    // through the cache files.
    const nextRun = manager();
    await nextRun.preloadAllFonts();
    expect(server.requests).toHaveLength(0);
    expect(FONT_CODES.every((c) => nextRun.loadedFonts.get(c) === true)).toBe(true);
  });

  it('a code outside the table answers false, sends nothing and records nothing', async () => {
    const fonts = manager();
    // This text is no key of the table, so the load returns before a file name is built or
    // loadedFonts is written.
    expect(await fonts.loadFont('../../secret')).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(fonts.loadedFonts.size).toBe(0);
    expect(files.files.size).toBe(0);
    expect(lines).toContain('Font URL not found for: ../../secret');
  });

  it('overlapping loads of one code share one download and one registration', async () => {
    const fonts = manager();
    // Both calls are made before either settles: the second finds the first one's promise in
    // running and gets that same promise.
    const [a, b] = await Promise.all([fonts.loadFont(CODE), fonts.loadFont(CODE)]);
    expect([a, b]).toEqual([true, true]);
    expect(server.requests).toHaveLength(1);
    expect(registered).toEqual([CODE]);
  });

  it('after a failed load the next one tries again, and after a refused cache file it downloads', async () => {
    files.files.set(FILE, bytes(REFUSED));
    const fonts = manager();
    expect(await fonts.loadFont(CODE)).toBe(false);
    // The first load removed the refused file and recorded false. Since just true short-circuits a
    // load, this one runs again, finds no cache file and downloads the server's default good font.
    expect(await fonts.loadFont(CODE)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(new TextDecoder().decode(files.files.get(FILE))).toBe(GOOD);
  });

  it('preloadAllFonts completes when every load fails', async () => {
    server.respond(() => ({ status: 500, body: 'down' }));
    const fonts = manager();
    await fonts.preloadAllFonts();
    expect(server.requests).toHaveLength(3);
    expect(lines[0]).toBe('Starting to preload all fonts...');
    expect(lines.at(-1)).toBe('All fonts preloading completed');
  });

  it('lists the codes in table order and knows the seal-script font', () => {
    const fonts = manager();
    expect(fonts.fontFamilies).toEqual(['URL_FONT_TTF_11', 'URL_FONT_TTF_1', 'URL_FONT_TTF_2']);
    // Changes the caller's copy; the getter builds a new list from the table at each read, so the
    // count stays 3.
    fonts.fontFamilies.pop();
    expect(fonts.fontFamilies).toHaveLength(3);
    expect(['URL_FONT_TTF_11', 'URL_FONT_TTF_1', 'URL_FONT_TTF_2', ''].map(FontManager.isZhuanTi)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(FontManager.instance).toBe(FontManager.instance);
  });

  it.each([
    ['TrueType', [0, 1, 0, 0, 9], true],
    ['OpenType', [...'OTTO'].map((c) => c.charCodeAt(0)), true],
    ['WOFF2', [...'wOF2'].map((c) => c.charCodeAt(0)), true],
    ['HTML', [...'<htm'].map((c) => c.charCodeAt(0)), false],
    ['too short', [0, 1], false],
  ])('font signature: %s', (_, data, expected) => {
    // The check compares four leading bytes and ignores what follows, such as the 9 in the
    // TrueType row. With [0, 1] the third byte reads as undefined, which is not 0, so short data
    // fails without a length test.
    expect(looksLikeFontFile(new Uint8Array(data))).toBe(expected);
  });
});

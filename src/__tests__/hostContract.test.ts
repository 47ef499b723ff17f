// HOST_CONTRACT.md is what the native team builds against: its tables of bridge methods, container
// calls, events, routes, endpoints, store keys, native actions and build settings must say what the code
// does. Each table is compared with the code here, so a change on either side fails until both agree.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routers3d } from '../routes/routers3d';
import { API_PREFIX, type GatewayOperation } from '../http/gateway/gatewayOperation';
import { gatewayOperations } from '../http/gateway/api2Gateway';
import { sealOperations } from '../http/gateway/api2GatewaySeal';
import { readModelSn } from '../pages/model_detail/modelDetailRecord';
import { readSeriesDetailArguments } from '../pages/model_series/seriesDetail';
import { readCourseSerial } from '../pages/course_detail/courseRecord';
import { HOST_EVENT_NAMES, transport, type CallOptions } from '../platform/transport';
import { MyMethodChannel } from '../host/methodChannel';

// The tests run from the project's root.
const root = process.cwd();
/**
 * Read once while the file loads, so a missing document fails the whole suite and not a single
 * test.
 */
const doc = readFileSync(join(root, 'HOST_CONTRACT.md'), 'utf8');

// ---- the document's tables ----

/** The text under a heading, up to the next heading of the same or a higher level. */
function section(heading: string): string {
  const lines = doc.split('\n');
  // The heading must match in full once its # marks are stripped, number and quotes included, so
  // renaming a heading in the document means changing the caller here too.
  const start = lines.findIndex((l) => /^#+ /.test(l) && l.replace(/^#+ /, '').trim() === heading);
  if (start < 0) throw new Error(`HOST_CONTRACT.md has no heading "${heading}"`);
  // The level is the count of # marks. A section opened by "## " keeps its "### " parts and ends
  // at the next "## " or "# ".
  const level = /^#+/.exec(lines[start] ?? '')?.[0].length ?? 0;
  const end = lines.findIndex(
    (l, i) => i > start && /^#+ /.test(l) && (/^#+/.exec(l)?.[0].length ?? 0) <= level,
  );
  // The heading line itself is dropped. When no later heading closes the section, end is -1 and
  // the slice runs to the end of the document.
  return lines.slice(start + 1, end < 0 ? undefined : end).join('\n');
}

/** The body rows of the first table under a heading, as trimmed cells (an escaped "\|" stays in its cell). */
function table(heading: string): string[][] {
  const rows = section(heading)
    .split('\n')
    .filter((l) => l.trim().startsWith('|'));
  // The first two lines are the header and its dashes. slice(1, -1) takes off the outer bars, so a
  // row has to end with one. The split passes over escaped bars: | "a\|b" | none | gives the two
  // cells "a\|b" and none.
  return rows.slice(2).map((row) =>
    row
      .trim()
      .slice(1, -1)
      .split(/(?<!\\)\|/)
      .map((cell) => cell.trim()),
  );
}

/** A cell's name: its first "quoted" or `coded` token. */
function nameOf(cell: string | undefined): string {
  // Whichever form comes first in the cell wins, and the words around it are ignored: `putStore`
  // (JSON) gives putStore. A missing cell or one without such a token gives an empty name.
  const match = /"([^"]+)"|`([^`]+)`/.exec(cell ?? '');
  return match?.[1] ?? match?.[2] ?? '';
}

function column(rows: string[][], index: number): string[] {
  return rows.map((row) => nameOf(row[index]));
}

/**
 * Drops duplicates as well as sorting, so the comparisons built on it are comparisons of sets: two
 * operations that send the same method need one row, and row order is free.
 */
function sorted(values: Iterable<string>): string[] {
  return [...new Set(values)].sort();
}

// ---- the code's sources ----

function sourceFiles(dir: string): string[] {
  // Walks the tree depth first. Test directories and *.test files are left out, because the texts
  // are searched for names the module uses, and a name found only in a test must not count.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Loaded once and shared by the tests that search the source with patterns. Those tests see text,
 * not behaviour, so they find a name only where it is written out in the form the pattern expects.
 */
const sources = sourceFiles(join(root, 'src')).map((path) => ({
  path: relative(root, path),
  text: readFileSync(path, 'utf8'),
}));

// ---- bridge and container ----

interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  readonly options: CallOptions | undefined;
}

/**
 * Taken from the object itself, so the keys required of the invocations follow its members.
 */
type Operations = typeof MyMethodChannel;

// Every operation of the bridge, called once; a new operation does not compile until it is added here.
const invocations: { readonly [K in keyof Operations]: () => Promise<unknown> } = {
  // The part from "?" on is cut off when native actions are collected, so this call contributes
  // /model/MainActivity to that table.
  goToNativePage: () => MyMethodChannel.goToNativePage('/model/MainActivity?{}'),
  goBackNative: () => MyMethodChannel.goBackNative({}),
  putStore: () => MyMethodChannel.putStore({ key: 'k', value: 'v' }),
  getStringStore: () => MyMethodChannel.getStringStore('k'),
  saveImage2Album: () => MyMethodChannel.saveImage2Album('https://p.example/a.png'),
  // Passed as real JSON text, because the argument check parses what goes out and looks up each of
  // its keys in the document.
  copyText: () => MyMethodChannel.copyText(JSON.stringify({ textStr: 't' })),
  invitePrintShare: () =>
    MyMethodChannel.invitePrintShare(
      JSON.stringify({ shardTitle: '', shardSubTitle: '', shardImage: '', shardUrl: '', contentData: {} }),
    ),
  modelShare: () => MyMethodChannel.modelShare('s', 'n', 'd', 'i', {}),
  modelSeriesShare: () => MyMethodChannel.modelSeriesShare('s'),
  deviceShare: () => MyMethodChannel.deviceShare('s'),
  printSuccessShare: () => MyMethodChannel.printSuccessShare(new Uint8Array([1]), '{}'),
  courseShare: () => MyMethodChannel.courseShare('s', {}),
  coursePdfShare: () => MyMethodChannel.coursePdfShare('https://p.example/a.pdf', 'n', {}),
  notifyRefreshDevice: () => MyMethodChannel.notifyRefreshDevice(),
  notifyModelGenerating: () => MyMethodChannel.notifyModelGenerating(),
  notifyCollectionResult: () => MyMethodChannel.notifyCollectionResult(true, 'c', ['m'], 0),
  eventReportAll: () => MyMethodChannel.eventReportAll('{}'),
  getAuthToken: () => MyMethodChannel.getAuthToken(),
  getAppBaseInfo: () => MyMethodChannel.getAppBaseInfo(),
  appBaseInfo: () => MyMethodChannel.appBaseInfo(),
  getCurrentDeviceType: () => MyMethodChannel.getCurrentDeviceType(),
  getUserIdentity: () => MyMethodChannel.getUserIdentity(),
  getNativePreviousPage: () => MyMethodChannel.getNativePreviousPage(),
  withSelectImage: () => MyMethodChannel.withSelectImage(),
  appStoreScore: () => MyMethodChannel.appStoreScore(),
  jumpPrint: () => MyMethodChannel.jumpPrint('u', 'o', 's', 'd', 'n', 'stl', ['c']),
  jumpObjModel: () => MyMethodChannel.jumpObjModel('u', 'o', 's', 'd', 'n', ['c']),
  jumpPrintGCode: () => MyMethodChannel.jumpPrintGCode('s', 'd', 'u'),
  jumpGcodePreview: () => MyMethodChannel.jumpGcodePreview('s'),
  jumpModel3DPreview: () => MyMethodChannel.jumpModel3DPreview('n', 'u', 'o', 'd', 's'),
  jumpEditModel: () => MyMethodChannel.jumpEditModel('n', 'u', 's', 'scad', 'o', 'd', 'c'),
  jumpDownloadPager: () => MyMethodChannel.jumpDownloadPager('s', 'o', ['c'], 'd', { defaultStl: 'x' }),
  rebindWifi: () => MyMethodChannel.rebindWifi('m'),
  jumpHome: () => MyMethodChannel.jumpHome(),
  jumpModelLibrary: () => MyMethodChannel.jumpModelLibrary(),
  logcat: () => MyMethodChannel.logcat('t'),
  log: () => MyMethodChannel.log('t'),
};

describe('the bridge methods of the contract', () => {
  let calls: RecordedCall[];

  beforeEach(() => {
    calls = [];
    // The readers log their fallbacks for the answers of nothing given here.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The stub sits below the bridge: the real operations run and shape their arguments, and what
    // is recorded is what would reach the host. Each call resolves with null, so the operations
    // must cope with an empty answer for the tests to get through.
    vi.spyOn(transport, 'call').mockImplementation((channel, method, args, options) => {
      calls.push({ channel, method, args, options });
      return Promise.resolve(null);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function everyCall(): Promise<RecordedCall[]> {
    // Backs up the compile-time check at run time, for test runs that strip types without checking
    // them.
    expect(sorted(Object.keys(invocations))).toEqual(sorted(Object.keys(MyMethodChannel)));
    // The calls run one after another, so the records stand in the order of the invocations, and
    // an operation that rejects fails the test that asked for them.
    for (const call of Object.values(invocations)) await call();
    return calls;
  }

  // Parsed while the tests are being collected; a missing heading therefore throws before any test
  // of this group runs.
  const rows = table('3. Bridge methods (channel "nimbusBridge")');

  it('names every method the module calls, and no other', async () => {
    const called = (await everyCall()).filter((c) => c.channel === 'nimbusBridge').map((c) => c.method);
    expect(sorted(column(rows, 0))).toEqual(sorted(called));
  });

  it('gives each method the argument form the module sends', async () => {
    for (const call of (await everyCall()).filter((c) => c.channel === 'nimbusBridge')) {
      // The second column holds the argument form. A method without a row gives an empty cell,
      // which satisfies none of the forms below, so it fails here as well.
      const cell = rows.find((row) => nameOf(row[0]) === call.method)?.[1] ?? '';
      const where = `${call.method}: ${cell}`;
      if (call.args === null || call.args === undefined) {
        expect(cell, where).toBe('none');
      } else if (typeof call.args === 'string') {
        // Tells JSON text from plain text by trying to parse it; undefined stands for text that
        // does not parse.
        const parsed: unknown = (() => {
          try {
            return JSON.parse(call.args);
          } catch {
            return undefined;
          }
        })();
        // Only a JSON object counts as JSON text: '{"textStr":"t"}' needs a cell that says JSON
        // text and names "textStr". A plain word, and also a text that parses to a number, an
        // array or null, needs a cell starting with text.
        if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
          expect(cell, where).toMatch(/JSON text/);
          for (const key of Object.keys(parsed)) expect(cell, where).toContain(`"${key}"`);
        } else {
          expect(cell, where).toMatch(/^text/);
        }
      } else {
        expect(cell, where).toMatch(/^map/);
        // The check runs one way: every key sent must be named, while a further key named in the
        // cell is not rejected.
        for (const key of Object.keys(call.args as object)) expect(cell, where).toContain(`"${key}"`);
      }
    }
  });

  it('marks exactly the calls that wait for the user', async () => {
    const waiting = (await everyCall()).filter((c) => c.options?.waitsForUser === true).map((c) => c.method);
    // The fourth column must read exactly yes to count; any other wording is taken as not waiting.
    expect(sorted(rows.filter((row) => row[3] === 'yes').map((row) => nameOf(row[0])))).toEqual(
      sorted(waiting),
    );
  });

  it('names every container call the module makes, and the one that waits for the user', () => {
    // These calls are found in the source, not by running them. The second group takes the rest of
    // the statement up to its semicolon, so waitsForUser: true is credited to the call it belongs
    // to. Channel and method must be written as plain single-quoted texts to be seen.
    const made = sources.flatMap(({ text }) =>
      [...text.matchAll(/transport\.call\(\s*'container',\s*'(\w+)'([^;]*)/g)].map((m) => ({
        method: m[1] ?? '',
        waits: (m[2] ?? '').includes('waitsForUser: true'),
      })),
    );
    const container = table('4. Container calls (channel "container")');
    expect(sorted(column(container, 0))).toEqual(sorted(made.map((m) => m.method)));
    expect(sorted(container.filter((row) => row[3] === 'yes').map((row) => nameOf(row[0])))).toEqual(
      sorted(made.filter((m) => m.waits).map((m) => m.method)),
    );
  });

  it('names every native action path the module builds', async () => {
    const built = new Set<string>();
    // The action builders of the bridge, as they go out.
    for (const call of await everyCall()) {
      const action = (call.args as { action?: unknown } | null)?.action;
      // Only the path is compared: '/model/MainActivity?{}' is kept as /model/MainActivity.
      if (call.method === 'goToNativePage' && typeof action === 'string')
        built.add(action.split('?')[0] ?? '');
    }
    // And the ones the pages, the web-page jumps and the gateway client write themselves.
    for (const { text } of sources) {
      // Matches a quoted path of two parts whose first is one of the listed areas and which ends
      // at a "?" or the closing quote. '/web/Page?' yields /web/Page, while '/web/a/b' yields
      // nothing. A new area has to be added to the pattern before its actions are checked.
      for (const m of text.matchAll(/['`](\/(?:model|device|web|lg|common|course)\/[A-Za-z_]+)[?'`]/g)) {
        built.add(m[1] ?? '');
      }
    }
    expect(sorted(column(table('7. Native actions'), 0))).toEqual(sorted(built));
  });
});

describe('the rest of the contract', () => {
  it('lists the host events the module hears', () => {
    // Compared without sorting, unlike the other tables: the rows must follow the order of
    // HOST_EVENT_NAMES, with no duplicates.
    expect(column(table('9. Host events (host → module)'), 0)).toEqual([...HOST_EVENT_NAMES]);
  });

  it('lists every route of the route table', () => {
    expect(sorted(column(table('6. Routes and route arguments'), 0))).toEqual(
      sorted(Routers3d.routerMap.keys()),
    );
  });

  it('says "bare serial" exactly for the routes that read the payload as the serial itself', () => {
    const bare = table('6. Routes and route arguments')
      .filter((row) => (row[1] ?? '').startsWith('bare serial'))
      .map((row) => nameOf(row[0]));
    // This list is written by hand. A route that starts or stops taking a bare serial has to
    // change here and in the document together.
    expect(sorted(bare)).toEqual(
      sorted(['/modelDetail', '/modelSeriesDetail', '/deviceDetail', '/deviceShare', '/courseDetail']),
    );
    // The serial as it stands, not a JSON object holding it.
    const host = { from: 'APP', arguments: '1880000000000000001' };
    // The serial has 19 digits, more than a JavaScript number holds exactly; turned into a number
    // it would end in 000 instead of 001. The readers must hand it on as text.
    expect(readModelSn(host)).toBe('1880000000000000001');
    expect(readSeriesDetailArguments(host)).toEqual({ kind: 'load', seriesSn: '1880000000000000001' });
    expect(readCourseSerial(host)).toBe('1880000000000000001');
    // Even text that looks like JSON comes back unchanged, which proves that the reader does not
    // unwrap an object.
    expect(readModelSn({ from: 'APP', arguments: '{"modelSn":"1"}' })).toBe('{"modelSn":"1"}');
  });

  it('lists every endpoint with its method, path and parameters in wire order', () => {
    // Both groups are checked as one table. The casts are needed because each operation has its
    // own parameter list.
    const operations: Record<string, GatewayOperation<unknown[]>> = {
      ...(gatewayOperations as unknown as Record<string, GatewayOperation<unknown[]>>),
      ...(sealOperations as unknown as Record<string, GatewayOperation<unknown[]>>),
    };
    // Arguments the parameter map cannot show with placeholders: the optional settings, all given.
    const samples: Record<string, unknown[]> = {
      updateDeviceSetting: ['arg0', { levelingBeforePrint: 'arg1', defaultSlot: 'arg2' }],
    };
    const rows = table('Endpoints');
    expect(sorted(column(rows, 0))).toEqual(sorted(Object.keys(operations)));
    for (const [name, operation] of Object.entries(operations)) {
      const row = rows.find((r) => nameOf(r[0]) === name) ?? [];
      expect(row[1], name).toBe(operation.method);
      // The document gives paths without the common prefix, so it is put in front before
      // comparing.
      expect(`${API_PREFIX}${row[2] ?? ''}`, name).toBe(operation.path);
      // length counts the declared parameters before the first one with a default. A build with
      // two of them is called with 'arg0' and 'arg1', and those markers show later which values
      // came from the caller.
      const args = samples[name] ?? Array.from({ length: operation.build?.length ?? 0 }, (_, i) => `arg${i}`);
      const params = operation.build?.(...args) ?? {};
      const cell = row[3] ?? '';
      // An operation without a build function, or whose build returns no keys, must say none.
      if (Object.keys(params).length === 0) expect(cell, name).toBe('none');
      // Every parameter in order; a fixed value written as "= value".
      const named = [...cell.matchAll(/"([A-Za-z]+)"/g)].map((m) => m[1]);
      const keys = Object.keys(params);
      // Quoted words that are no parameter are dropped first, so the cell may contain other quoted
      // names. What remains must equal the keys in the order build creates them, and a parameter
      // named twice fails.
      expect(
        named.filter((n) => keys.includes(n ?? '')),
        name,
      ).toEqual(keys);
      for (const [key, value] of Object.entries(params)) {
        // A value such as arg0 came from the caller and has nothing fixed to document. Anything
        // else is a constant and must be spelled out as JSON: the number 1 under size reads "size"
        // = 1, and a text keeps its quotes.
        if (typeof value === 'string' && /^arg\d+$/.test(value)) continue;
        expect(cell, name).toContain(`"${key}" = ${JSON.stringify(value)}`);
      }
    }
  });

  it('lists every key the module keeps in the host store', () => {
    // Gathered from all files before any key is resolved, since a key constant can be declared in
    // a different file from the call that uses it.
    const constants = new Map<string, string>();
    for (const { text } of sources) {
      for (const m of text.matchAll(/const (\w+) = '([^']*)'/g)) constants.set(m[1] ?? '', m[2] ?? '');
    }
    const keys = new Set<string>();
    // A quoted token is the key itself without its quotes; a bare word is looked up among the
    // constants and gives undefined when it is not one.
    const resolve = (token: string) => (token.startsWith("'") ? token.slice(1, -1) : constants.get(token));
    for (const { path, text } of sources) {
      for (const m of text.matchAll(/(?:putStore\(\{\s*key:\s*|getStringStore\()('[^']*'|\w+)/g)) {
        // The bridge's own file is passed over, so a parameter name there is not mistaken for a
        // key in use.
        if (path.endsWith('methodChannel.ts')) continue;
        const key = resolve(m[1] ?? '');
        // Fails loudly instead of skipping, because a key that cannot be resolved would otherwise
        // be absent from the comparison unnoticed.
        if (key === undefined) throw new Error(`${path}: store key ${m[1]} is no constant text`);
        keys.add(key);
      }
    }
    expect(sorted(column(table('8. Key-value store'), 0))).toEqual(sorted(keys));
  });

  it('lists every build setting the module reads', () => {
    // Every mention in the source counts, comments included. A name must end in a letter or digit,
    // so the bare prefix VITE_ is not taken for a setting.
    const read = sources.flatMap(({ text }) =>
      [...text.matchAll(/\bVITE_[A-Z0-9_]*[A-Z0-9]/g)].map((m) => m[0]),
    );
    expect(sorted(column(table('12. Build settings'), 0))).toEqual(sorted(read));
  });
});

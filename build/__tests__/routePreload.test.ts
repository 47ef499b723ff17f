/*
 * Covers the path from the route table to the inline script that loads a route's files from the
 * page's head. Routes are read from the table's source, matched with the built chunks to get a
 * file list per route, and turned into a script that picks its list by the address. That script is
 * then run against the jsdom document to see which tags it adds. The last step puts it into the
 * built HTML and extends the content security policy by its hash.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Routers3d } from '../../src/routes/routers3d';
import { createHash } from 'node:crypto';
import { preloadScript, routeFiles, routeModules, withInlineScript } from '../routePreload';

// jsdom gives import.meta.url an http address: the table is found from the working directory.
const tableFile = resolve('src/routes/routers3d.ts');

describe('route preload', () => {
  // The tests write to the shared head and address, so both are reset to keep one case from
  // leaking into the next.
  afterEach(() => {
    document.head.innerHTML = '';
    window.history.replaceState(null, '', '/');
  });

  it('finds the page module of every route in the route table', () => {
    const routes = routeModules(readFileSync(tableFile, 'utf8'), tableFile);
    // Compares the routes parsed from the source text with those the running router registers, so
    // a table entry in a form the parser misses fails here.
    expect(routes.map((r) => r.route).sort()).toEqual([...Routers3d.routerMap.keys()].sort());
    for (const r of routes) {
      expect(
        [`${r.module}.tsx`, `${r.module}.ts`].some((f) => existsSync(f)),
        r.module,
      ).toBe(true);
    }
  });

  it("lists the entry's style sheets and script, and each route's entry script with what it imports", () => {
    const chunk = (fileName: string, extra: object) => ({
      type: 'chunk',
      fileName,
      facadeModuleId: null,
      isEntry: false,
      imports: [],
      viteMetadata: { importedCss: new Set<string>() },
      ...extra,
    });
    const bundle = {
      'assets/index.js': chunk('assets/index.js', {
        isEntry: true,
        facadeModuleId: '/app/index.html',
        imports: ['assets/core.js'],
      }),
      'assets/core.js': chunk('assets/core.js', {
        viteMetadata: { importedCss: new Set(['assets/core.css']) },
      }),
      'assets/route-Page.js': chunk('assets/route-Page.js', {
        isEntry: true,
        facadeModuleId: '\0route-entry:route-Page',
        imports: ['assets/core.js', 'assets/shared.js'],
        viteMetadata: { importedCss: new Set(['assets/Page.css']) },
      }),
      'assets/shared.js': chunk('assets/shared.js', { imports: ['assets/core.js'] }),
      'assets/core.css': { type: 'asset', fileName: 'assets/core.css' },
    };
    const files = routeFiles(
      [
        { route: '/a', module: '/app/src/pages/a/Page' },
        { route: '/b', module: '/app/src/pages/b/Page' },
        { route: '/gone', module: '/app/src/pages/gone/Gone' },
      ],
      bundle,
    );
    // `core.js` and `core.css` are left out of the route lists because the entry loads them
    // already. Both pages end in `Page` and so share the chunk `route-Page`, while `/gone`, which
    // has no chunk, gets no list. The script comes first, then its style sheets, then its imports.
    expect(files).toEqual({
      styles: ['assets/core.css'],
      fallback: 'assets/index.js',
      routes: {
        '/a': ['assets/route-Page.js', 'assets/Page.css', 'assets/shared.js'],
        '/b': ['assets/route-Page.js', 'assets/Page.css', 'assets/shared.js'],
      },
    });
  });

  /** What the script puts into the head at an address, as tags in order (render-blocking ones marked). */
  const written = (script: string, search: string) => {
    // Changes the address without a page load, so the script sees this query when it runs.
    window.history.replaceState(null, '', `/index.html${search}`);
    // Elements present beforehand are remembered, so that just the script's own tags are reported
    // and removed.
    const before = new Set(document.head.children);
    new Function(script)();
    const added = [...document.head.children].filter((e) => !before.has(e));
    for (const e of added) e.remove();
    return added.map((e) =>
      [
        e.tagName.toLowerCase(),
        e.getAttribute('type') ?? e.getAttribute('rel'),
        e.getAttribute('src') ?? e.getAttribute('href'),
        ...(e.getAttribute('blocking') === 'render' ? ['(blocks rendering)'] : []),
      ].join(' '),
    );
  };
  // `/` is the route used when the address names none.
  const files = {
    styles: ['assets/core.css'],
    fallback: 'assets/index.js',
    routes: {
      '/a': ['assets/route-A.js', 'assets/A.css', 'assets/shared.js'],
      '/': ['assets/route-Jump.js'],
    },
  };

  it.each([
    [
      '?route=%2Fa&arguments=1',
      [
        'link stylesheet /base/assets/core.css (blocks rendering)',
        'script module /base/assets/route-A.js (blocks rendering)',
        'link stylesheet /base/assets/A.css (blocks rendering)',
        'link modulepreload /base/assets/shared.js',
      ],
    ],
    [
      '',
      [
        'link stylesheet /base/assets/core.css (blocks rendering)',
        'script module /base/assets/route-Jump.js (blocks rendering)',
      ],
    ],
    [
      '?route=%2Fnone',
      [
        'link stylesheet /base/assets/core.css (blocks rendering)',
        'script module /base/assets/index.js (blocks rendering)',
      ],
    ],
    [
      '?route=__proto__',
      [
        'link stylesheet /base/assets/core.css (blocks rendering)',
        'script module /base/assets/index.js (blocks rendering)',
      ],
    ],
  ])('the script in the head puts the style sheets and the entry script there for %j', (search, expected) => {
    // `__proto__` must end at the fallback like an unknown route: a bare property lookup would
    // find the object's prototype instead of a file list.
    expect(written(preloadScript(files, '/base/'), search)).toEqual(expected);
  });

  // The body holds an inline script of its own, to show that the replacement keeps to the head.
  const page = (policy: string) => `<!doctype html>
<html>
  <head>
    ${policy}
    <meta charset="UTF-8" />
    <title>3D打印</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime.js">
    <link rel="modulepreload" crossorigin href="/assets/core.js">
    <link rel="stylesheet" crossorigin href="/assets/core.css">
  </head>
  <body><script>var notInHead = 1;</script></body>
</html>`;
  const script = 'var files = {"/a":["assets/Page.js"]};';
  // A policy hash covers the exact text between the script tags, so a single added space or line
  // break would make the browser refuse the script.
  const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;

  it("puts the script in place of the entry's script and style sheets, after its module preloads, allowed by its hash alone", () => {
    const html = withInlineScript(
      page(
        `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39;">`,
      ),
      script,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const policy = doc.querySelector('meta[http-equiv]')?.getAttribute('content');
    // Parsing has turned the `&#39;` entities back into quotes. The hash is added to `script-src`
    // alone, and the other directives stay as they were.
    expect(policy).toBe(`default-src 'self'; script-src 'self' '${hash}'; style-src 'self'`);
    const head = [...doc.head.children].map((e) =>
      [e.tagName.toLowerCase(), e.getAttribute('rel') ?? (e.hasAttribute('src') ? 'src' : '')]
        .join(' ')
        .trim(),
    );
    // The policy is the first child, ahead of the script it has to allow; the style sheet link is
    // gone since the script writes it.
    expect(head).toEqual(['meta', 'meta', 'title', 'link modulepreload', 'link modulepreload', 'script']);
    expect(doc.head.querySelector('script')?.textContent).toBe(script);
    expect(doc.body.querySelectorAll('script')).toHaveLength(1);
  });

  it('leaves a page without a policy without one, and refuses a policy it cannot extend', () => {
    const plain = new DOMParser().parseFromString(withInlineScript(page(''), script), 'text/html');
    expect(plain.querySelector('meta[http-equiv]')).toBeNull();
    expect(plain.head.querySelector('script:not([src])')?.textContent).toBe(script);
    // This policy has `default-src` but no `script-src` to add the hash to, so the build step
    // throws and names the directive.
    expect(() =>
      withInlineScript(
        page(`<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;">`),
        script,
      ),
    ).toThrow(/script-src/);
  });

  it('keeps a file name from closing the script element or its attribute', () => {
    const odd = { styles: [], fallback: 'assets/index.js', routes: { '/a': ['assets/</script><b>".js'] } };
    const text = preloadScript(odd, '/');
    // The HTML parser ends a script element at the first `</script`, even inside a string literal,
    // so the sequence must not appear in the text.
    expect(text).not.toContain('</script');
    // Running the script gives the full name back, so the escaping changes how the name is written
    // and not its value.
    expect(written(text, '?route=%2Fa')).toEqual([
      'script module /assets/</script><b>".js (blocks rendering)',
    ]);
  });
});

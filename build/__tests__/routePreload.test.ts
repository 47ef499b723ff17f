import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Routers3d } from '../../src/config/routers3d';
import { createHash } from 'node:crypto';
import { preloadScript, routeFiles, routeModules, withInlineScript } from '../routePreload';

// jsdom gives import.meta.url an http address: the table is found from the working directory.
const tableFile = resolve('src/config/routers3d.ts');

describe('route preload', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    window.history.replaceState(null, '', '/');
  });

  it('finds the page module of every route in the route table', () => {
    const routes = routeModules(readFileSync(tableFile, 'utf8'), tableFile);
    expect(routes.map((r) => r.route).sort()).toEqual([...Routers3d.routerMap.keys()].sort());
    for (const r of routes) {
      expect(
        [`${r.module}.tsx`, `${r.module}.ts`].some((f) => existsSync(f)),
        r.module,
      ).toBe(true);
    }
  });

  it("lists a route's chunks and style sheets, less what the entry loads anyway", () => {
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
        viteMetadata: { importedCss: new Set(['assets/index.css']) },
      }),
      'assets/Page.js': chunk('assets/Page.js', {
        facadeModuleId: '/app/src/pages/a/Page.tsx',
        imports: ['assets/index.js', 'assets/shared.js'],
        viteMetadata: { importedCss: new Set(['assets/Page.css']) },
      }),
      'assets/shared.js': chunk('assets/shared.js', { imports: ['assets/index.js'] }),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    };
    const files = routeFiles(
      [
        { route: '/a', module: '/app/src/pages/a/Page' },
        { route: '/gone', module: '/app/src/pages/gone/Page' },
      ],
      bundle,
    );
    expect(files).toEqual({ '/a': ['assets/Page.js', 'assets/Page.css', 'assets/shared.js'] });
  });

  it.each([
    [
      '?route=%2Fa&arguments=1',
      ['modulepreload /base/assets/Page.js', 'preload style /base/assets/Page.css'],
    ],
    ['', ['modulepreload /base/assets/Jump.js']],
    ['?route=%2Fnone', []],
    ['?route=__proto__', []],
  ])('the script in the head preloads the files of the route in %j', (search, expected) => {
    window.history.replaceState(null, '', `/index.html${search}`);
    const script = preloadScript(
      { '/a': ['assets/Page.js', 'assets/Page.css'], '/': ['assets/Jump.js'] },
      '/base/',
    );
    new Function(script)();
    const links = [...document.head.querySelectorAll('link')].map((l) =>
      [l.rel, l.rel === 'preload' ? l.as : '', l.getAttribute('href')].filter(Boolean).join(' '),
    );
    expect(links).toEqual(expected);
  });

  const page = (policy: string) => `<!doctype html>
<html>
  <head>
    ${policy}
    <meta charset="UTF-8" />
    <title>3D打印</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/core.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body><script>var notInHead = 1;</script></body>
</html>`;
  const script = 'var files = {"/a":["assets/Page.js"]};';
  const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;

  it("puts the script after the entry's scripts, before its style sheets, and allows it by its hash alone", () => {
    const html = withInlineScript(
      page(
        `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39;">`,
      ),
      script,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const policy = doc.querySelector('meta[http-equiv]')?.getAttribute('content');
    expect(policy).toBe(`default-src 'self'; script-src 'self' '${hash}'; style-src 'self'`);
    const head = [...doc.head.children].map((e) =>
      [e.tagName.toLowerCase(), e.getAttribute('rel') ?? (e.hasAttribute('src') ? 'src' : '')]
        .join(' ')
        .trim(),
    );
    expect(head).toEqual([
      'meta',
      'meta',
      'title',
      'script src',
      'link modulepreload',
      'script',
      'link stylesheet',
    ]);
    expect(doc.head.querySelectorAll('script')[1]?.textContent).toBe(script);
    expect(doc.body.querySelectorAll('script')).toHaveLength(1);
  });

  it('leaves a page without a policy without one, and refuses a policy it cannot extend', () => {
    const plain = new DOMParser().parseFromString(withInlineScript(page(''), script), 'text/html');
    expect(plain.querySelector('meta[http-equiv]')).toBeNull();
    expect(plain.head.querySelector('script:not([src])')?.textContent).toBe(script);
    expect(() =>
      withInlineScript(
        page(`<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;">`),
        script,
      ),
    ).toThrow(/script-src/);
  });

  it('keeps a file name from closing the script element', () => {
    const text = preloadScript({ '/a': ['assets/</script><b>.js'] }, '/');
    expect(text).not.toContain('</script');
  });
});

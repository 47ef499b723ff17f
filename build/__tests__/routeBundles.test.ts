/*
 * Checks how modules are shared out between route bundles: a plan is made from a first chunking,
 * then each import is resolved against that plan. The plan sorts modules into those the entry
 * loads, those a page owns and those copied per page. The family name in a copy's id carries the
 * page along from one import to the next.
 */
import { describe, expect, it } from 'vitest';
import { copyFamily, copyId, originalId, placeImport, planCopies, type ChunkModules } from '../routeBundles';

const chunk = (fileName: string, extra: Partial<ChunkModules>): ChunkModules => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  ...extra,
});

// A first chunking: the entry imports the core; two pages share an icon and a widget (a chunk of its
// own); one page imports a library chunk.
const chunks = [
  chunk('index.js', { isEntry: true, moduleIds: ['/src/main.tsx', '/src/app.tsx'], imports: ['core.js'] }),
  chunk('core.js', { moduleIds: ['/node_modules/react/index.js', '/src/platform/router.ts'] }),
  chunk('A.js', {
    facadeModuleId: '/src/pages/a/APage.tsx',
    moduleIds: ['/src/pages/a/APage.tsx', '/src/pages/a/part.ts'],
  }),
  chunk('B.js', { facadeModuleId: '/src/pages/b/BPage.tsx', moduleIds: ['/src/pages/b/BPage.tsx'] }),
  chunk('shared.js', {
    moduleIds: ['/src/widgets/card.tsx', '/src/widgets/card.module.css', '/src/icons/x.svg?react'],
  }),
  chunk('lib.js', { moduleIds: ['/node_modules/qrcode/lib/index.js', '\0virtual:helper'] }),
];
/**
 * Built once and shared by the tests below, which read it without changing it.
 */
const plan = planCopies(chunks, ['/src/pages/a/APage.tsx', '/src/pages/b/BPage.tsx']);

describe('route bundles', () => {
  it('keeps what the entry loads, gives pages their own chunk and copies the rest of our source', () => {
    // The router is here though it is our own source: `core.js` is imported by the entry, so its
    // modules are loaded already and need no copy.
    expect([...plan.entry].sort()).toEqual(
      ['/node_modules/react/index.js', '/src/app.tsx', '/src/main.tsx', '/src/platform/router.ts'].sort(),
    );
    expect(plan.owner.get('/src/pages/a/part.ts')).toBe('APage');
    expect(plan.owner.get('/src/pages/b/BPage.tsx')).toBe('BPage');
    // The library module and the virtual helper of `lib.js` are missing from this exact list, so
    // they stay shared between pages.
    expect([...plan.copied].sort()).toEqual(
      ['/src/icons/x.svg?react', '/src/widgets/card.module.css', '/src/widgets/card.tsx'].sort(),
    );
  });

  // Each row gives the case name, the importer, the imported id and the id it should resolve to.
  // An id that already has a query gets `&copy=` instead of `?copy=`. Core, library and page-owned
  // modules keep their id, even when a copy imports them.
  it.each([
    [
      'a page imports a shared module',
      '/src/pages/a/APage.tsx',
      '/src/widgets/card.tsx',
      '/src/widgets/card.tsx?copy=APage',
    ],
    [
      'a page-owned module imports one',
      '/src/pages/a/part.ts',
      '/src/icons/x.svg?react',
      '/src/icons/x.svg?react&copy=APage',
    ],
    [
      'a copy imports one: the family goes on',
      '/src/widgets/card.tsx?copy=BPage',
      '/src/widgets/card.module.css',
      '/src/widgets/card.module.css?copy=BPage',
    ],
    [
      'a copy imports its own page module',
      '/src/widgets/card.tsx?copy=APage',
      '/src/pages/a/part.ts',
      '/src/pages/a/part.ts',
    ],
    [
      'a page imports the core',
      '/src/pages/b/BPage.tsx',
      '/src/platform/router.ts',
      '/src/platform/router.ts',
    ],
    [
      'a page imports a library',
      '/src/pages/a/APage.tsx',
      '/node_modules/qrcode/lib/index.js',
      '/node_modules/qrcode/lib/index.js',
    ],
    ['the entry imports a page', '/src/app.tsx', '/src/pages/a/APage.tsx', '/src/pages/a/APage.tsx'],
  ])('%s', (_case, importer, id, placed) => {
    expect(placeImport(plan, importer, id)).toBe(placed);
  });

  it('marks a copy so that its family and its original can be read back', () => {
    // One id without a query and one with: removing the mark must leave `?react` in place.
    for (const id of ['/src/a.ts', '/src/x.svg?react']) {
      const copy = copyId(id, 'APage');
      expect(copyFamily(copy)).toBe('APage');
      expect(originalId(copy)).toBe(id);
      expect(copyFamily(id)).toBeUndefined();
      expect(originalId(id)).toBe(id);
    }
  });
});

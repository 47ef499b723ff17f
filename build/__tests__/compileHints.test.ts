import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from '../compileHints';

const tableFile = resolve('src/config/routers3d.ts');
const page = resolve('src/pages/search/SearchPage.tsx');

describe('compile hints', () => {
  it('marks the entry and the route pages on their first line, and no other chunk', () => {
    const chunk = (isEntry: boolean, facadeModuleId: string | null, code: string) => ({
      type: 'chunk' as const,
      isEntry,
      facadeModuleId,
      code,
    });
    const bundle = {
      'index.js': chunk(true, resolve('index.html'), 'const __vite__mapDeps=1;import"./a.js";'),
      'SearchPage.js': chunk(false, page, 'export const a=1;'),
      'qrcode.js': chunk(false, resolve('node_modules/qrcode/lib/browser.js'), 'export const q=1;'),
      'shared.js': chunk(false, null, 'export const s=1;'),
      'page.css': { type: 'asset' as const, source: '.a{}' },
    };
    const hook = compileHintsPlugin(tableFile).generateBundle;
    const handler = typeof hook === 'object' && hook !== null ? hook.handler : hook;
    (handler as (options: unknown, bundle: unknown) => void)({}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1;import"./a.js";`);
    expect(bundle['SearchPage.js'].code).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    expect(bundle['qrcode.js'].code).toBe('export const q=1;');
    expect(bundle['shared.js'].code).toBe('export const s=1;');
    expect(bundle['page.css']).toEqual({ type: 'asset', source: '.a{}' });
  });
});

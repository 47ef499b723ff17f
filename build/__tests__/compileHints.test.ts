/*
 * Runs the compile hint plugin's bundle hook on a small hand-made bundle and checks which chunks
 * come out with the hint as their first line. The hook changes the bundle in place, so the
 * expectations read the same objects that went in.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from '../compileHints';

describe('compile hints', () => {
  it('marks the entries and what they import on their first line, and no chunk loaded later', () => {
    const chunk = (isEntry: boolean, imports: string[], code: string) => ({
      type: 'chunk' as const,
      isEntry,
      imports,
      code,
    });
    const bundle = {
      'index.js': chunk(true, ['core.js'], 'const __vite__mapDeps=1;import"./core.js";'),
      'route-SearchPage.js': chunk(true, ['core.js', 'runtime.js'], 'export const a=1;'),
      'core.js': chunk(false, ['runtime.js'], 'export const c=1;'),
      'runtime.js': chunk(false, [], 'export const r=1;'),
      'qrcode.js': chunk(false, ['runtime.js'], 'export const q=1;'),
      'page.css': { type: 'asset' as const, source: '.a{}' },
    };
    const hook = compileHintsPlugin().generateBundle;
    // A Rollup hook may be a plain function or an object holding it as `handler`; either form
    // works here.
    const handler = typeof hook === 'object' && hook !== null ? hook.handler : hook;
    (handler as (options: unknown, bundle: unknown) => void)({}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1;import"./core.js";`);
    expect(bundle['route-SearchPage.js'].code).toBe(`${COMPILE_HINT}\nexport const a=1;`);
    // Marked once, though two entries import it.
    expect(bundle['core.js'].code).toBe(`${COMPILE_HINT}\nexport const c=1;`);
    expect(bundle['runtime.js'].code).toBe(`${COMPILE_HINT}\nexport const r=1;`);
    // It imports a marked chunk, but no entry imports it: the hint follows imports downwards, not
    // back up.
    expect(bundle['qrcode.js'].code).toBe('export const q=1;');
    expect(bundle['page.css']).toEqual({ type: 'asset', source: '.a{}' });
  });
});

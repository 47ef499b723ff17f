/*
 * Exercises the step that turns SVG files into React components from two ends. The parser, the
 * attribute naming, the module text and the plugin's `load` are called directly, while
 * `RulesPicture` arrives through a `?react` import and is rendered into a DOM. The rendering tests
 * therefore need a test run that can resolve `?react` imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import RulesPicture from '../../src/assets/images/icn_invite_activities_and_rules.svg?react';
import { parseSvg, reactAttributeName, svgComponentModule, svgComponentPlugin } from '../svgComponent';

/**
 * Resolved against the working directory, so the tests must start in the folder that holds `src`.
 */
const images = resolve('src/assets/images');
const svgFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );

describe('pictures drawn inline', () => {
  it('reads every picture of the module', () => {
    for (const file of svgFiles(images)) {
      // The path is the assertion's message, so a failure names its picture. The parser throws on
      // markup its token pattern would skip, such as an unquoted attribute value.
      expect(() => svgComponentModule(readFileSync(file, 'utf8')), file).not.toThrow();
    }
  });

  it.each([
    ['stroke-width', 'strokeWidth'],
    ['stop-color', 'stopColor'],
    ['class', 'className'],
    ['xlink:href', 'xlinkHref'],
    ['viewBox', 'viewBox'],
    ['aria-label', 'aria-label'],
  ])('names %s as %s', (name, react) => expect(reactAttributeName(name)).toBe(react));

  it('serves `?react` imports, also with a marker after the query, and nothing else', () => {
    const plugin = svgComponentPlugin();
    // A plugin hook may be a function or an object, hence the check. The stub context suffices
    // because `load` uses only `addWatchFile` from it.
    const load = (id: string): unknown =>
      typeof plugin.load === 'function'
        ? (plugin.load as (this: { addWatchFile(f: string): void }, id: string) => unknown).call(
            { addWatchFile: () => undefined },
            id,
          )
        : undefined;
    const file = join(images, 'ico_view_3d.svg');
    const expected = svgComponentModule(readFileSync(file, 'utf8'));
    expect(load(`${file}?react`)).toEqual({ code: expected, moduleType: 'js' });
    // After `?react` comes `&copy=SearchPage`; the leading `&` is accepted and the file path is
    // cut before the query, so the code is the same.
    expect(load(`${file}?react&copy=SearchPage`)).toEqual({ code: expected, moduleType: 'js' });
    expect(load(file)).toBeNull();
    // Here `ive` follows `?react`, which is neither empty nor led by `&`, so `load` declines with
    // null.
    expect(load(`${file}?reactive`)).toBeNull();
    expect(load(`${file}?url`)).toBeNull();
  });

  it('keeps text, entities and nesting', () => {
    const svg = parseSvg(
      '<?xml version="1.0"?><!-- c --><svg viewBox="0 0 2 2"><g><text>A &amp; B</text></g><rect/></svg>',
    );
    expect(svg.children).toEqual([
      { tag: 'g', attrs: {}, children: [{ tag: 'text', attrs: {}, children: ['A & B'] }] },
      { tag: 'rect', attrs: {}, children: [] },
    ]);
    // `</svg>` pops the open `g`, and the tag mismatch throws.
    expect(() => parseSvg('<svg><g></svg>')).toThrow();
  });

  it('gives each drawn picture its own ids, so that no reference finds another drawing', () => {
    const { container } = render(
      <>
        <RulesPicture />
        <RulesPicture />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('svg')];
    const ids = [a, b].map((svg) => svg?.querySelector('linearGradient')?.id);
    expect(new Set(ids).size).toBe(2);
    // With a shared id, the second drawing's fill would resolve to the first one's gradient.
    expect(b?.querySelector('path')?.getAttribute('fill')).toBe(`url(#${ids[1]})`);
  });

  it('draws the picture inline with its own gradient ids, decorative unless named', () => {
    const { container, rerender } = render(<RulesPicture width={64} />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 128 34');
    // With a view box of 128 by 34, a width of 64 gives a height of 64 × 34 / 128 = 17.
    expect(svg?.getAttribute('width')).toBe('64');
    // One side given: the other follows the picture's own proportions.
    expect(svg?.getAttribute('height')).toBe('17');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.textContent).toBe('活动规则');
    const id = svg?.querySelector('linearGradient')?.id ?? '';
    expect(id).toMatch(/^\w+-g$/);
    expect(svg?.querySelector('path')?.getAttribute('fill')).toBe(`url(#${id})`);
    expect(svg?.querySelector('stop')?.getAttribute('stop-color')).toBe('#3D8BFF');
    rerender(<RulesPicture aria-label="活动规则" />);
    expect(container.querySelector('svg')?.getAttribute('role')).toBe('img');
    expect(container.querySelector('svg')?.hasAttribute('aria-hidden')).toBe(false);
  });
});

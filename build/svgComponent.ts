// `import Icon from './a.svg?react'`: the picture as a React component that draws it inline. A picture in
// an <img> is a document of its own that the browser builds before it paints it (about 15 ms each at 4 ×
// CPU); drawn inline it is a few elements of the page. The markup is read at build time from our own
// files and turned into element calls: no markup is injected at run time.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SUFFIX = '?react';

export interface SvgNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly (SvgNode | string)[];
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10),
      );
    return ENTITIES[name] ?? whole;
  });
}

/** The element tree of an SVG document (declarations, comments and blank text left out). */
export function parseSvg(source: string): SvgNode {
  const text = source.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/gi, '');
  const token = /<\/([\w:-]+)\s*>|<([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  const root: { children: (SvgNode | string)[] } = { children: [] };
  const stack: { tag: string; attrs: Record<string, string>; children: (SvgNode | string)[] }[] = [];
  const top = () => stack[stack.length - 1] ?? root;
  let m: RegExpExecArray | null;
  let consumed = 0;
  while ((m = token.exec(text))) {
    if (m.index !== consumed) throw new Error(`unreadable SVG near: ${text.slice(consumed, consumed + 40)}`);
    consumed = token.lastIndex;
    const [, closing, opening, attrText = '', selfClosing, chars] = m;
    if (closing) {
      const open = stack.pop();
      if (!open || open.tag !== closing) throw new Error(`SVG closes <${closing}> it did not open`);
      top().children.push(open);
    } else if (opening) {
      const attrs: Record<string, string> = {};
      for (const a of attrText.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
        attrs[a[1] ?? ''] = decode(a[2] ?? a[3] ?? '');
      const node = { tag: opening, attrs, children: [] };
      if (selfClosing) top().children.push(node);
      else stack.push(node);
    } else if (chars !== undefined && chars.trim() !== '') {
      top().children.push(decode(chars));
    }
  }
  if (consumed !== text.length || stack.length > 0) throw new Error('unfinished SVG');
  const svg = root.children.find((c): c is SvgNode => typeof c !== 'string');
  if (!svg || svg.tag !== 'svg') throw new Error('no <svg> element');
  return svg;
}

/** React's name of an SVG attribute: `stroke-width` → `strokeWidth`, `class` → `className`. */
export function reactAttributeName(name: string): string {
  if (name === 'class') return 'className';
  if (name.startsWith('data-') || name.startsWith('aria-')) return name;
  return name.replace(/[:-]([a-z])/g, (_, c: string) => c.toUpperCase());
}

function styleObject(style: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of style.split(';')) {
    const at = rule.indexOf(':');
    if (at < 0) continue;
    const key = rule.slice(0, at).trim();
    if (key) out[key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = rule.slice(at + 1).trim();
  }
  return out;
}

// Stands for the drawing's own id prefix in attribute values until the code is written.
const OWN = '\u0000';

/**
 * The ids of a picture made its own (`<prefix>-<id>`, the prefix one per drawn picture), with every
 * `url(#id)` and `href="#id"` that points at them: pictures inline in one page share one id space, and a
 * reference to an id that stands twice finds the first, which may be in a picture that is not shown.
 */
function ownIds(node: SvgNode): { svg: SvgNode; hasIds: boolean } {
  const prefix = OWN;
  const ids = new Set<string>();
  const collect = (n: SvgNode) => {
    if (n.attrs.id) ids.add(n.attrs.id);
    for (const c of n.children) if (typeof c !== 'string') collect(c);
  };
  collect(node);
  const rename = (value: string) =>
    value
      .replace(/url\(#([^)]+)\)/g, (whole, id: string) => (ids.has(id) ? `url(#${prefix}-${id})` : whole))
      .replace(/^#(.+)$/, (whole, id: string) => (ids.has(id) ? `#${prefix}-${id}` : whole));
  const walk = (n: SvgNode): SvgNode => ({
    tag: n.tag,
    attrs: Object.fromEntries(
      Object.entries(n.attrs).map(([k, v]) => [k, k === 'id' && ids.has(v) ? `${prefix}-${v}` : rename(v)]),
    ),
    children: n.children.map((c) => (typeof c === 'string' ? c : walk(c))),
  });
  return { svg: walk(node), hasIds: ids.size > 0 };
}

/** A value as code: a text, or a text around the drawing's own id prefix `p`. */
function valueCode(value: string): string {
  return value
    .split(OWN)
    .map((part) => JSON.stringify(part))
    .join(' + p + ');
}

function propsCode(attrs: Readonly<Record<string, string>>): string {
  const entries = Object.entries(attrs)
    .filter(([name]) => name !== 'xmlns' && !name.startsWith('xmlns:'))
    .map(([name, value]) => {
      const key = JSON.stringify(reactAttributeName(name));
      return `${key}: ${name === 'style' ? JSON.stringify(styleObject(value)) : valueCode(value)}`;
    });
  return `{ ${entries.join(', ')} }`;
}

function elementCode(node: SvgNode): string {
  const children = node.children.map((c) => (typeof c === 'string' ? JSON.stringify(c) : elementCode(c)));
  return `h(${JSON.stringify(node.tag)}, ${propsCode(node.attrs)}${children.map((c) => `, ${c}`).join('')})`;
}

/** The module of one picture: a component that draws it, its root attributes overridable by props. */
export function svgComponentModule(source: string): string {
  const { svg, hasIds } = ownIds(parseSvg(source));
  const children = svg.children.map((c) => (typeof c === 'string' ? JSON.stringify(c) : elementCode(c)));
  // Width over height, from the picture's own size or its view box: one given side gives the other, as
  // it does for a picture in an <img>.
  const box = (svg.attrs.viewBox ?? '').split(/[\s,]+/).map(Number);
  const w = Number.parseFloat(svg.attrs.width ?? '') || box[2] || 0;
  const h = Number.parseFloat(svg.attrs.height ?? '') || box[3] || 0;
  const ratio = w > 0 && h > 0 ? w / h : 1;
  return [
    `import { createElement as h, useId } from 'react';`,
    `const ratio = ${ratio};`,
    `const side = (v, f) => (typeof v === 'number' ? v * f : undefined);`,
    // Decorative unless the caller names it: a named picture is an image with that name.
    `export default function SvgPicture(props) {`,
    hasIds ? `  const p = useId().replace(/:/g, '');` : `  const p = '';`,
    `  const root = ${propsCode(svg.attrs)};`,
    `  const named = props['aria-label'] !== undefined;`,
    `  const size = props.width !== undefined && props.height === undefined ? { height: side(props.width, 1 / ratio) }`,
    `    : props.height !== undefined && props.width === undefined ? { width: side(props.height, ratio) } : {};`,
    `  return h('svg', { ...root, ...size, 'aria-hidden': named ? undefined : true, role: named ? 'img' : undefined, focusable: 'false', ...props }${children.map((c) => `, ${c}`).join('')});`,
    `}`,
  ].join('\n');
}

export function svgComponentPlugin(): Plugin {
  return {
    name: 'svg-component',
    enforce: 'pre',
    load(id) {
      // A marker may follow the query (a copy of the module for one page's chunk).
      const at = id.indexOf(`.svg${SUFFIX}`);
      const rest = at < 0 ? '' : id.slice(at + `.svg${SUFFIX}`.length);
      if (at < 0 || (rest !== '' && !rest.startsWith('&'))) return null;
      const file = id.slice(0, at + '.svg'.length);
      this.addWatchFile(file);
      const source = readFileSync(file, 'utf8');
      return { code: svgComponentModule(source), moduleType: 'js' };
    },
  };
}

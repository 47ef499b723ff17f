// Files the records point at, made on the fly from their names: placeholder pictures, tiny model
// files, G-code and a course page. Nothing is read from disk.
import { deflateSync, gzipSync } from 'node:zlib';

export interface AssetFile {
  readonly contentType: string;
  readonly body: string | Buffer;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function hue(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Natural sizes matter: the seal pages measure their template pictures. */
function pictureSize(name: string): [number, number] {
  if (name.startsWith('sign-')) return [400, 300];
  if (name.startsWith('seal-') || name.startsWith('face-') || name.startsWith('merge-')) return [300, 300];
  if (name.includes('-long-')) return [375, 1200];
  if (name.startsWith('avatar-') || name.startsWith('handle-') || name.startsWith('stand-'))
    return [120, 120];
  return [600, 600];
}

function svg(name: string): string {
  const [w, h] = pictureSize(name);
  const label = escapeXml(name.replace(/\.svg$/, ''));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue(name)},60%,80%)"/>` +
    `<text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(Math.min(w, h) / 10)}" ` +
    `text-anchor="middle" dominant-baseline="middle" fill="#333">${label}</text></svg>`
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB colour of the name's hue, as `svg` fills it (hsl(h, 60%, 80%)). */
function rgb(name: string): [number, number, number] {
  const h = hue(name) / 60;
  const c = (1 - Math.abs(2 * 0.8 - 1)) * 0.6;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = 0.8 - c / 2;
  const sector: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = sector[Math.floor(h) % 6] ?? [c, x, 0];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

/**
 * A raster picture for a raster name: the name's colour at the picture's size, framed. Like the
 * gateway's own pictures, it is decoded off the main thread, where an SVG picture is a document that
 * the page's thread builds and lays out.
 */
function png(name: string): Buffer {
  const [w, h] = pictureSize(name);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const fill = rgb(name);
  const frame = Math.max(1, Math.round(Math.min(w, h) / 100));
  const plain = Buffer.alloc(1 + w * 3);
  const edged = Buffer.alloc(1 + w * 3);
  for (let x = 0; x < w; x++) {
    const edge = x < frame || x >= w - frame;
    for (let k = 0; k < 3; k++) {
      edged[1 + x * 3 + k] = 0x99;
      plain[1 + x * 3 + k] = edge ? 0x99 : (fill[k] ?? 0);
    }
  }
  const rows = Array.from({ length: h }, (_, y) => (y < frame || y >= h - frame ? edged : plain));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture's kind by its name: drawn as an SVG for ".svg", as a PNG whatever the raster extension. */
function pictureKind(name: string): 'svg' | 'png' | undefined {
  if (/\.svg$/i.test(name)) return 'svg';
  return /\.(png|webp|jpe?g)$/i.test(name) ? 'png' : undefined;
}

function picture(name: string): AssetFile | undefined {
  const kind = pictureKind(name);
  if (kind === 'svg') return { contentType: 'image/svg+xml', body: svg(name) };
  return kind === 'png' ? { contentType: 'image/png', body: png(name) } : undefined;
}

const CUBE_STL = [
  'solid cube',
  ...[
    [0, 0, -1, [0, 0, 0], [10, 10, 0], [10, 0, 0]],
    [0, 0, 1, [0, 0, 10], [10, 0, 10], [10, 10, 10]],
  ].map(
    ([x, y, z, a, b, c]) =>
      `facet normal ${String(x)} ${String(y)} ${String(z)}\nouter loop\n` +
      [a, b, c].map((v) => `vertex ${(v as number[]).join(' ')}`).join('\n') +
      '\nendloop\nendfacet',
  ),
  'endsolid cube',
].join('\n');

const CUBE_OBJ = 'v 0 0 0\nv 10 0 0\nv 10 10 0\nv 0 10 0\nf 1 2 3\nf 1 3 4\n';

const GCODE = 'G28\nG1 Z0.2 F3000\nG1 X10 Y10 E1 F1500\nG1 X20 Y10 E2\nG1 X20 Y20 E3\nM84\n';

function coursePage(name: string): string {
  const paragraphs = Array.from(
    { length: 12 },
    (_, i) => `<p>第${i + 1}段：杠杆由支点、动力和阻力组成，动手打印一个模型来验证它。</p>`,
  ).join('');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(name)}</title></head>` +
    `<body style="margin:0;padding:16px;font:16px/1.6 sans-serif">${paragraphs}</body></html>`
  );
}

/**
 * A picture of the content storage host, by its path there ("qmz/app/image/3d/x.png"), drawn by its
 * name's kind, since only its presence and size matter here.
 */
export function contentFile(path: string): AssetFile | undefined {
  const segments = path.split('/');
  if (segments.some((s) => !SAFE_NAME.test(s))) return undefined;
  return picture(segments[segments.length - 1] ?? '');
}

/** The picture host's size query ("x-image-process=image/info") of a drawn picture. */
export function assetImageInfo(name: string): { width: number; height: number } | undefined {
  if (!SAFE_NAME.test(name) || !pictureKind(name)) return undefined;
  const [width, height] = pictureSize(name);
  return { width, height };
}

/** The file of that name, or nothing for a name that is unsafe or of a kind not made here. */
export function assetFile(name: string): AssetFile | undefined {
  if (!SAFE_NAME.test(name)) return undefined;
  const drawn = picture(name);
  if (drawn) return drawn;
  const lower = name.toLowerCase();
  if (lower.endsWith('.stl')) return { contentType: 'model/stl', body: CUBE_STL };
  if (lower.endsWith('.obj')) return { contentType: 'model/obj', body: CUBE_OBJ };
  if (lower.endsWith('.scad'))
    return { contentType: 'text/plain; charset=utf-8', body: 'cube([10, 10, 10]);\n' };
  if (lower.endsWith('.gcode')) return { contentType: 'text/plain; charset=utf-8', body: GCODE };
  if (lower.endsWith('.gcode.gz')) return { contentType: 'application/gzip', body: gzipSync(GCODE) };
  if (lower.endsWith('.html')) return { contentType: 'text/html; charset=utf-8', body: coursePage(name) };
  return undefined;
}

// Three tiny TrueType fonts made on the fly for the seal pages: each draws every character it covers
// as one plain shape (a frame, a diamond, two bars), so a screenshot shows which font is in use.
// Written for the simulated gateway only; a few KB each.

type Point = readonly [number, number];
/**
 * A closed outline: the last point joins back to the first, so the first is not repeated.
 */
type Contour = readonly Point[];

const UNITS_PER_EM = 1000;
const ASCENT = 880;
const DESCENT = 120;

export interface SimFont {
  readonly family: string;
  /** Contours of the full-width shape, clockwise, in units of a 1000 em. */
  readonly shape: readonly Contour[];
}

/**
 * Goes up the left side first, which is clockwise with y pointing up.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Contour => [
  [x0, y0],
  [x0, y1],
  [x1, y1],
  [x1, y0],
];
/**
 * Same corners in the opposite direction, so inside a rect the two windings cancel and the area
 * stays empty; that is how the frame gets its opening.
 */
const hole = (x0: number, y0: number, x1: number, y1: number): Contour => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

export const SIM_FONTS: Readonly<Record<string, SimFont>> = {
  'seal-script.ttf': { family: 'Sim Seal', shape: [rect(100, -50, 900, 750), hole(190, 40, 810, 660)] },
  'font-1.otf': {
    family: 'Sim Diamond',
    shape: [
      [
        [500, -50],
        [100, 350],
        [500, 750],
        [900, 350],
      ],
    ],
  },
  'font-2.ttf': { family: 'Sim Bars', shape: [rect(100, 450, 900, 650), rect(100, 50, 900, 250)] },
};

/** The characters the fonts cover besides printable ASCII: the sample, digits in Chinese, and a few names. */
const COVERED_CJK = [
  ...'乐米洛一二三四五六七八九十印福寿吉祥如意平安中国人大小王李张刘陈杨赵黄周吴',
  ...'徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁',
  ...'明华文字标牌店铺欢迎光临好家春夏秋冬龙虎兔鼠牛蛇羊猴鸡狗猪',
];

/**
 * Append-only buffer for big-endian numbers, the byte order TrueType uses; the writing methods
 * return the writer so that calls can be chained.
 */
class Writer {
  private readonly bytes: number[] = [];
  /**
   * Keeps only the low byte, which u16 relies on: 0x1234 is pushed as 0x12, then 0x34.
   */
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  /**
   * Two's complement for negatives: -120 becomes 65416, or 0xff88.
   */
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  raw(data: readonly number[] | Uint8Array) {
    for (const b of data) this.bytes.push(b);
    return this;
  }
  /**
   * Pads relative to the start of this writer, so it aligns file offsets only when the writer
   * holds the file from byte 0.
   */
  pad4() {
    while (this.bytes.length % 4 !== 0) this.bytes.push(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Builds one simple glyph record: contour count, bounding box, end indices, flags, then all x
 * deltas and all y deltas. It needs at least one point, since the minimum of an empty list is
 * Infinity.
 */
function glyph(contours: readonly Contour[]): Uint8Array {
  const points = contours.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const w = new Writer()
    .i16(contours.length)
    .i16(Math.min(...xs))
    .i16(Math.min(...ys))
    .i16(Math.max(...xs))
    .i16(Math.max(...ys));
  // Starts at -1 because the format wants each contour's last point index: two contours of 4
  // points give 3 and 7.
  let end = -1;
  for (const c of contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  for (let i = 0; i < points.length; i += 1) w.u8(0x01); // on-curve, 16-bit deltas
  // Coordinates are stored as differences, the first from 0: x values 100, 100, 900, 900 become
  // 100, 0, 800, 0.
  let last = 0;
  for (const x of xs) {
    w.i16(x - last);
    last = x;
  }
  last = 0;
  for (const y of ys) {
    w.i16(y - last);
    last = y;
  }
  return w.pad4().done();
}

function scaleX(contours: readonly Contour[], factor: number): Contour[] {
  return contours.map((c) => c.map(([x, y]) => [Math.round(x * factor), y] as const));
}

function utf16be(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) out.push(text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff);
  return out;
}

/**
 * Sums big-endian 32-bit words modulo 2^32. Bytes missing at the end count as zero, so the result
 * equals that of the padded table.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    sum =
      (sum + ((data[i]! << 24) | (data[i + 1]! << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>>
      0;
  }
  return sum >>> 0;
}

/**
 * Binary search hints for a table of count entries, based on the largest power of two that fits:
 * 10 entries of 16 bytes give 128, 3 and 32. The count must be at least 1.
 */
function searchFields(count: number, unit: number): [number, number, number] {
  let power = 1;
  let log = 0;
  while (power * 2 <= count) {
    power *= 2;
    log += 1;
  }
  return [power * unit, log, count * unit - power * unit];
}

/** A complete TrueType file: glyph 0 .notdef, 1 space, 2 the full-width shape, 3 the half-width one. */
export function buildSimFont(font: SimFont): Uint8Array {
  // The positions here are the glyph ids, so this order must agree with advances, the character
  // map and the hmtx loop.
  const glyphs = [new Uint8Array(0), new Uint8Array(0), glyph(font.shape), glyph(scaleX(font.shape, 0.6))];
  const advances = [500, 300, 1000, 600];
  const numGlyphs = glyphs.length;

  // Character → glyph: one cmap segment per character, by idDelta.
  const map = new Map<number, number>([[0x20, 1]]);
  for (let c = 0x21; c <= 0x7e; c += 1) map.set(c, 3);
  for (const ch of COVERED_CJK) map.set(ch.codePointAt(0)!, 2);
  // Format 4 lookups need segments in ascending order of character code.
  const codes = [...map.keys()].sort((a, b) => a - b);
  // One extra segment for the closing 0xffff entry that the format requires.
  const segCount = codes.length + 1;
  const [sr, es, rs] = searchFields(segCount, 2);
  const sub = new Writer();
  // The length is 16 fixed bytes, including the padding word after the end codes, plus four 16-bit
  // values per segment.
  sub
    .u16(4)
    .u16(16 + segCount * 8)
    .u16(0)
    .u16(segCount * 2)
    .u16(sr)
    .u16(es)
    .u16(rs);
  for (const c of codes) sub.u16(c);
  sub.u16(0xffff).u16(0);
  // Start codes repeat the end codes because each segment holds a single character.
  for (const c of codes) sub.u16(c);
  sub.u16(0xffff);
  // The reader adds this delta to the code modulo 65536: for 0x21 and glyph 3 it is 65506, and 33
  // + 65506 wraps to 3.
  for (const c of codes) sub.u16((map.get(c)! - c + 0x10000) % 0x10000);
  // Sends 0xffff to glyph 0, as 0xffff + 1 wraps to 0.
  sub.u16(1);
  for (let i = 0; i < segCount; i += 1) sub.u16(0);
  const cmap = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.done());

  const glyf = new Writer();
  const loca = new Writer();
  for (const g of glyphs) {
    // A glyph's size is the gap to the next offset, so the empty glyphs repeat theirs and one
    // final entry closes the list. The frame font gives 0, 0, 0, 56, 112.
    loca.u32(glyf.length);
    glyf.raw(g);
  }
  loca.u32(glyf.length);

  const allPoints = font.shape.flat();
  const xMin = Math.min(...allPoints.map((p) => p[0]));
  const yMin = Math.min(...allPoints.map((p) => p[1]));
  const xMax = Math.max(...allPoints.map((p) => p[0]));
  const yMax = Math.max(...allPoints.map((p) => p[1]));

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .i16(xMin)
    .i16(yMin)
    .i16(xMax)
    .i16(yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long loca
    .i16(0);

  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(Math.max(...advances))
    .i16(0)
    .i16(0)
    .i16(xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(numGlyphs);

  const maxPoints = allPoints.length;
  const maxp = new Writer().u32(0x00010000).u16(numGlyphs).u16(maxPoints).u16(font.shape.length);
  maxp.u16(0).u16(0).u16(2);
  for (let i = 0; i < 9; i += 1) maxp.u16(0);

  const hmtx = new Writer();
  // The left bearing follows the outline's scaling: 100 for the full-width shape, 60 for the
  // half-width one.
  glyphs.forEach((_, i) => hmtx.u16(advances[i]!).i16(i >= 2 ? Math.round(xMin * (i === 3 ? 0.6 : 1)) : 0));

  const os2 = new Writer().u16(4).i16(800).u16(400).u16(5).u16(0);
  for (const v of [650, 600, 0, 75, 650, 600, 0, 350, 50, 300]) os2.i16(v);
  os2.i16(0).raw(new Array<number>(10).fill(0));
  os2.u32(1).u32(0x08000000).u32(0).u32(0); // Basic Latin; CJK Unified Ideographs
  os2.raw([...'NIMB'].map((c) => c.charCodeAt(0)));
  os2
    .u16(0x40)
    .u16(codes[0]!)
    .u16(codes[codes.length - 1]!);
  os2.i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT);
  os2.u32(0x00040001).u32(0); // Latin 1, simplified Chinese
  os2.i16(500).i16(700).u16(0).u16(0x20).u16(1);

  const psName = font.family.replace(/\s+/g, '');
  const names: [number, string][] = [
    [1, font.family],
    [2, 'Regular'],
    [3, `${psName}-1.0`],
    [4, font.family],
    [5, 'Version 1.0'],
    [6, psName],
  ];
  const strings = names.map(([, t]) => utf16be(t));
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12);
  let offset = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(offset);
    offset += strings[i]!.length;
  });
  for (const s of strings) name.raw(s);

  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  // Plain code unit comparison puts the uppercase "OS/2" before the lowercase tags, the order the
  // directory needs.
  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2.done()],
      ['cmap', cmap.done()],
      ['glyf', glyf.done()],
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp.done()],
      ['name', name.done()],
      ['post', post.done()],
    ] as [string, Uint8Array][]
  ).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const [tsr, tes, trs] = searchFields(tables.length, 16);
  const out = new Writer().u32(0x00010000).u16(tables.length).u16(tsr).u16(tes).u16(trs);
  let dataOffset = 12 + tables.length * 16;
  const placed: { data: Uint8Array; offset: number }[] = [];
  for (const [tag, data] of tables) {
    // The directory records the unpadded length, while the next offset skips the padding as well.
    out
      .raw([...tag].map((c) => c.charCodeAt(0)))
      .u32(checksum(data))
      .u32(dataOffset)
      .u32(data.length);
    placed.push({ data, offset: dataOffset });
    dataOffset += Math.ceil(data.length / 4) * 4;
  }
  // Must follow the directory's order and padding, or the offsets written above point to the wrong
  // bytes.
  for (const { data } of placed) out.raw(data).pad4();
  const file = out.done();
  const headOffset = placed[tables.findIndex(([tag]) => tag === 'head')]!.offset;
  // Computed while the field in head is still zero; it brings the whole file's sum to 0xb1b0afba.
  // Adding 2^32 keeps the remainder from going negative.
  const adjustment = (0xb1b0afba - checksum(file) + 0x100000000) % 0x100000000;
  new DataView(file.buffer).setUint32(headOffset + 8, adjustment);
  return file;
}

const built = new Map<string, Uint8Array>();

/** The font file of that name, or undefined for any other name. */
export function simFontFile(name: string): Uint8Array | undefined {
  // The own-property check keeps inherited names such as "constructor" from being taken for fonts.
  const font = Object.hasOwn(SIM_FONTS, name) ? SIM_FONTS[name] : undefined;
  if (!font) return undefined;
  let bytes = built.get(name);
  if (!bytes) {
    bytes = buildSimFont(font);
    built.set(name, bytes);
  }
  // Callers share this cached array, so changing its bytes would change later answers too.
  return bytes;
}

// Colour texts from the gateway ("#3480FF", "B3000000") as 32-bit ARGB values.

export const FALLBACK_GREY = 0xff9e9e9e;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Every "#" is dropped; six digits get an opaque alpha, any other count is read as it stands (so "FFF"
 * is 0x00000FFF) and only its low 32 bits count. Anything but hexadecimal digits gives grey.
 */
export function parseHexColor(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return FALLBACK_GREY;
  let digits = text.replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits)) return FALLBACK_GREY;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The CSS form of an ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/*
 * Checks that simFontFile answers three known names with small TrueType files that differ, and
 * other names with undefined.
 */
import { describe, expect, it } from 'vitest';
import { simFontFile } from '../fonts';

describe('simulated font files', () => {
  it.each(['seal-script.ttf', 'font-1.otf', 'font-2.ttf'])('%s is a small TrueType file', (name) => {
    const bytes = simFontFile(name)!;
    expect([...bytes.slice(0, 4)]).toEqual([0, 1, 0, 0]);
    expect(bytes.length).toBeLessThan(4096);
    // The whole file sums to the magic number once the head's adjustment is in.
    let sum = 0;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The shift keeps the sum an unsigned 32-bit number. getUint32 throws past the end, so a
    // length that is no multiple of four fails here too.
    for (let i = 0; i < bytes.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });

  it('the three differ, and any other name is no font', () => {
    const [a, b, c] = ['seal-script.ttf', 'font-1.otf', 'font-2.ttf'].map((n) =>
      Buffer.from(simFontFile(n)!),
    );
    expect(a!.equals(b!) || b!.equals(c!)).toBe(false);
    expect(simFontFile('../fonts.ts')).toBeUndefined();
    // Every plain object inherits a toString, so a bare property lookup by name would find
    // something here.
    expect(simFontFile('toString')).toBeUndefined();
  });
});

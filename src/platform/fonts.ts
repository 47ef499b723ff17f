// Fonts from bytes and one-line text measurement: the text engine's side of the seal fonts.

/** Registers `bytes` as a font of `family` and resolves once the engine has loaded it; rejects when the
 * engine refuses the bytes. */
export async function registerFontBytes(family: string, bytes: Uint8Array): Promise<void> {
  const face = new FontFace(family, bytes.slice());
  await face.load();
  document.fonts.add(face);
}

export interface TextStyleSpec {
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly fontWeight?: number;
}

let canvas: HTMLCanvasElement | undefined;

/** The natural one-line width of `text` in logical pixels, or undefined where no canvas measures. */
export function measureTextWidth(text: string, style: TextStyleSpec): number | undefined {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // The family is quoted so that a code such as "URL_FONT_TTF_1" is read as one name.
  context.font = `${style.fontWeight ?? 400} ${style.fontSize}px "${style.fontFamily}", sans-serif`;
  return context.measureText(text).width;
}

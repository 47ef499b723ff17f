import type { CSSProperties } from 'react';

/** A one-colour icon drawn in the element's background colour (older web views need the prefix). */
export function iconMask(url: string): CSSProperties {
  const image = `url("${url}")`;
  return { maskImage: image, WebkitMaskImage: image };
}

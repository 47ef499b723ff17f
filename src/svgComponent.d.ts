// Pictures imported with "?react" are components that draw them inline (build/svgComponent.ts).
declare module '*.svg?react' {
  import type { ComponentType, SVGProps } from 'react';
  const SvgPicture: ComponentType<SVGProps<SVGSVGElement>>;
  export default SvgPicture;
}

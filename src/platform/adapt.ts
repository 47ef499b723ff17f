// Screen adaptation from the design size 375 × 750. Lengths scale by width, heights by
// max(height, 700) ÷ 750, radii by the smaller scale, fonts by width; the system font size is ignored.
import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 750;
const MIN_HEIGHT = 700;

export interface Scales {
  width: number;
  height: number;
  radius: number;
  font: number;
}

export function scalesFor(screenWidth: number, screenHeight: number): Scales {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height), font: width };
}

/** Static holder of the logical width of the view and its ratio to 750. */
export const Adapt = {
  width: 0,
  ratio: 0,
  initialize(view: { innerWidth: number } = window): void {
    Adapt.width = view.innerWidth;
    Adapt.ratio = Adapt.width / 750;
  },
};

let scales: Scales = { width: 1, height: 1, radius: 1, font: 1 };
const listeners = new Set<() => void>();

function measure(): void {
  Adapt.initialize();
  scales = scalesFor(window.innerWidth, window.innerHeight);
  const root = document.documentElement.style;
  // CSS reads the scales as custom properties: calc(var(--sw) * 16px).
  root.setProperty('--sw', String(scales.width));
  root.setProperty('--sh', String(scales.height));
  root.setProperty('--sr', String(scales.radius));
  root.setProperty('--sf', String(scales.font));
  for (const l of listeners) l();
}

let started = false;
export function startScreenAdaptation(): void {
  if (started) return;
  started = true;
  measure();
  window.addEventListener('resize', measure);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current scales; the caller re-renders when the screen size changes. */
export function useScales(): Scales {
  return useSyncExternalStore(subscribe, () => scales);
}

export const fit = {
  w: (n: number) => n * scales.width,
  h: (n: number) => n * scales.height,
  r: (n: number) => n * scales.radius,
  sp: (n: number) => n * scales.font,
};

export interface SystemUiOverlayStyle {
  readonly statusBarColor?: string;
  readonly statusBarBrightness?: 'light' | 'dark';
  readonly iconBrightness?: 'light' | 'dark';
  readonly navigationBarColor?: string;
  readonly navigationBarIconBrightness?: 'light' | 'dark';
}

/** Status bar style and text scaling are the web view host's: kept as calls so the start-up order stays visible. */
export const SystemChrome = {
  setSystemUIOverlayStyle(_style: SystemUiOverlayStyle): void {},
};

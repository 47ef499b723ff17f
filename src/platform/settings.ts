// Build-time settings with their defaults. Each can be overridden through a VITE_ variable.
const env = import.meta.env as Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** A yes/no setting: "true" or "1" is yes, any other text no, none set the fallback. */
export function envFlag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined) return fallback;
  return value === 'true' || value === '1';
}

export const settings = {
  /**
   * The debug log on the console: in development builds unless set. A web view hands every console line
   * to the app's own log, a cost and a leak in production.
   */
  debugLogToConsole: envFlag('VITE_DEBUG_LOG', import.meta.env.DEV),
  /**
   * The content storage host of the campaign, course and calibration pictures and videos, without a
   * trailing slash; the pages append the fixed paths ("/qmz/app/image/3d/…").
   */
  contentStorageUrl: trimSlash(env.VITE_CONTENT_STORAGE_URL ?? 'https://static.example.com'),
  /**
   * The seal fonts' files, by font code. Absolute https addresses in production; the dev server points
   * them at the simulated gateway.
   */
  fontUrls: {
    URL_FONT_TTF_11: env.VITE_FONT_URL_TTF_11 ?? 'https://static.example.com/fonts/seal-script.ttf',
    URL_FONT_TTF_1: env.VITE_FONT_URL_TTF_1 ?? 'https://oss.example.com/fonts/font-1.otf',
    URL_FONT_TTF_2: env.VITE_FONT_URL_TTF_2 ?? 'https://oss.example.com/fonts/font-2.ttf',
  },
  /** The 3D web viewer's page routes, used when the host names none. */
  defaultThreeUrl: env.VITE_DEFAULT_THREE_URL ?? 'https://three.staging.example.com/#/',
  /** Milliseconds a host call may stay unanswered before it fails with "timeout". */
  hostCallTimeoutMs: Number(env.VITE_HOST_CALL_TIMEOUT_MS ?? 10_000),
  /** Origins whose postMessage replies are accepted when the module runs in a frame. */
  hostOrigins(): string[] {
    const configured = list(env.VITE_HOST_ORIGINS);
    return configured.length > 0 ? configured : [window.location.origin];
  },
};

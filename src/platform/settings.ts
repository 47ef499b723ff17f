// Build-time settings with their defaults. Each can be overridden through a VITE_ variable.
const env = import.meta.env as Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export const settings = {
  /** Milliseconds a host call may stay unanswered before it fails with "timeout". */
  hostCallTimeoutMs: Number(env.VITE_HOST_CALL_TIMEOUT_MS ?? 10_000),
  /** Origins whose postMessage replies are accepted when the module runs in a frame. */
  hostOrigins(): string[] {
    const configured = list(env.VITE_HOST_ORIGINS);
    return configured.length > 0 ? configured : [window.location.origin];
  },
};

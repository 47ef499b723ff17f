// One sink for every error the host's log must hear: uncaught ones (window errors, unhandled rejections,
// page error boundaries) and failures a page has handled but still reports.
type Handler = (error: unknown, stack: string, handled: boolean) => void;
let handler: Handler | null = null;
let reporting = false;

export function setUncaughtErrorHandler(h: Handler): void {
  handler = h;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** Hands the error to the handler; an error raised while reporting is dropped so it can never loop. */
export function raiseUncaught(error: unknown, stack?: string): void {
  report(error, stack, false);
}

/** A failure the page has handled (it shows its own view) that still goes to the error report. */
export function reportHandled(error: unknown, stack?: string): void {
  report(error, stack, true);
}

function report(error: unknown, stack: string | undefined, handled: boolean): void {
  if (!handler || reporting) return;
  reporting = true;
  try {
    handler(error, stack ?? stackOf(error) ?? new Error().stack ?? '', handled);
  } catch {
    // The reporter itself failed: nothing more to do.
  } finally {
    reporting = false;
  }
}

let installed = false;
export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => {
    raiseUncaught(event.error ?? event.message, stackOf(event.error));
  });
  window.addEventListener('unhandledrejection', (event) => {
    raiseUncaught(event.reason, stackOf(event.reason));
  });
}

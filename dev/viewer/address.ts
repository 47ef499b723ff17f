// The dev viewer's base address, as the dev host answers it under "threeUrl". The dev server writes
// the viewer's port into host.html; without it (tests) the viewer is taken to be on the next port.
const PORT_GLOBAL = '__NIMBUS_DEV_VIEWER_PORT__';

export function devViewerBase(origin: string): string {
  const url = new URL(origin);
  const injected: unknown = (globalThis as Record<string, unknown>)[PORT_GLOBAL];
  const own = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const port = typeof injected === 'number' && injected > 0 ? injected : own + 1;
  // The viewer's page routes live behind "#/"; the module appends "gcodePrint".
  return `${url.protocol}//${url.hostname}:${port}/#/`;
}

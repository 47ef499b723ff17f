// Which addresses the module loads in an iframe or hands on as a shop link: https only, plus the
// development server's plain-http loopback pages in development builds.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origin of an address the module may frame, or undefined when it may not be loaded. */
export function allowedFrameOrigin(address: string, devBuild: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.origin;
  if (devBuild && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url.origin;
  return undefined;
}

/** An address handed to the host to open as a web page (shop and kit links): https only. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

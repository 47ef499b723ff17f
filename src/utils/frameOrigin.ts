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

/** How the module frames an address and talks with the frame's window. */
export interface FrameChannel {
  readonly sandbox: string;
  /** The target origin of the module's messages to the frame. */
  readonly targetOrigin: string;
  /** The origin a message from the frame's window must carry to be heard. */
  readonly senderOrigin: string;
}

/**
 * The frame of an address the module may frame, or undefined. Content of the module's own origin is
 * framed without the same-origin right (with it, it could lift its own sandbox), so its origin is opaque:
 * the module's requests go to "*" (they carry no data) and its answers come from the origin "null".
 */
export function frameChannel(
  address: string,
  moduleOrigin: string,
  devBuild: boolean,
): FrameChannel | undefined {
  const origin = allowedFrameOrigin(address, devBuild);
  if (origin === undefined) return undefined;
  if (origin === moduleOrigin) return { sandbox: 'allow-scripts', targetOrigin: '*', senderOrigin: 'null' };
  return { sandbox: 'allow-scripts allow-same-origin', targetOrigin: origin, senderOrigin: origin };
}

/** An address handed to the host to open as a web page (shop and kit links): https only. */
export function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

// The port the dev viewer's server listens on, once it does (0 before). Kept apart from the server so the
// simulated gateway can read it without loading the server's file-system code.
let listeningPort = 0;

export function devViewerPort(): number {
  return listeningPort;
}

export function setDevViewerPort(port: number): void {
  listeningPort = port;
}

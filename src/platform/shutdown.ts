// Once the module has asked the host to close its container, nothing of it acts again: no host call,
// no gateway request, no page timer or poll. The host destroys the web view, but not always at once.
let closed = false;

export function markContainerClosed(): void {
  closed = true;
}

export function isContainerClosed(): boolean {
  return closed;
}

/** A container opens (again): the start-up, and tests that start a new router. */
export function markContainerOpen(): void {
  closed = false;
}

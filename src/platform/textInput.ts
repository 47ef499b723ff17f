// The platform's text-input channel. A web view has none: whether a focused field opens the soft
// keyboard is the host web view's decision. The calls stay as no-ops so the keyboard steps read in order.
export const TextInput = {
  show(): void {},
  /** The client id and its configuration, as a native text-input client would attach. */
  setClient(clientId: number, configuration: Readonly<Record<string, unknown>>): void {
    void clientId;
    void configuration;
  },
  clearClient(): void {},
};

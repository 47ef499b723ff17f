/*
 * Exercises the three ways a call can go: posted to the parent window from a frame, handed as JSON
 * text to an injected host object, or refused because there is no host. A test starts a call,
 * reads the id from the captured message and answers with that id, which ties the reply to its
 * promise. The transport is shared module state, so it is reset before the next test sets up its
 * surroundings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeValue, encodeValue, HostCallError, transport } from '../transport';

describe('transport in a frame', () => {
  let parentWindow: Window;
  let posted: { message: Record<string, unknown>; origin: string }[];

  beforeEach(() => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    // A real Window from an iframe is used because MessageEvent takes a window as its source, and
    // replies count only when that source is the parent.
    parentWindow = frame.contentWindow!;
    posted = [];
    vi.spyOn(parentWindow, 'postMessage').mockImplementation(((
      message: Record<string, unknown>,
      origin: string,
    ) => {
      posted.push({ message, origin });
    }) as typeof parentWindow.postMessage);
    // At top level window.parent is the window itself; another window here makes the page look
    // framed. The property stays configurable so that afterEach can put the page's own window
    // back.
    Object.defineProperty(window, 'parent', { value: parentWindow, configurable: true });
  });

  afterEach(() => {
    transport.reset();
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
  });

  function deliver(data: unknown, source: Window | null, origin = window.location.origin): void {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  }

  it('posts the call with an explicit target origin and resolves with the reply', async () => {
    const result = transport.call('nimbusBridge', 'getString', 'k');
    expect(posted).toEqual([
      {
        message: {
          type: 'call',
          id: expect.any(Number),
          channel: 'nimbusBridge',
          method: 'getString',
          args: 'k',
        },
        origin: window.location.origin,
      },
    ]);
    deliver({ type: 'reply', id: posted[0]!.message.id, result: 'v' }, parentWindow);
    await expect(result).resolves.toBe('v');
  });

  it('ignores replies from another window or another origin, then times out', async () => {
    vi.useFakeTimers();
    const result = transport.call('nimbusBridge', 'getString', 'k');
    const id = posted[0]!.message.id;
    deliver({ type: 'reply', id, result: 'forged' }, window);
    deliver({ type: 'reply', id, result: 'forged' }, parentWindow, 'https://evil.example');
    // The handler is attached before the clock moves; otherwise the timeout would reject a promise
    // nobody listens to and count as an unhandled rejection.
    const settled = expect(result).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
  });

  it('fails with the host error code', async () => {
    const result = transport.call('nimbusBridge', 'nope', null);
    deliver(
      { type: 'reply', id: posted[0]!.message.id, error: { code: 'notImplemented', message: '' } },
      parentWindow,
    );
    await expect(result).rejects.toEqual(new HostCallError('notImplemented', ''));
  });

  it('passes host events only from the parent', () => {
    const heard: string[] = [];
    transport.onEvent((name) => heard.push(name));
    // Of the three events one gets through: the second has the wrong source, the third a name that
    // is not passed on.
    deliver({ type: 'event', name: 'back' }, parentWindow);
    deliver({ type: 'event', name: 'foreground' }, window);
    deliver({ type: 'event', name: 'unknown' }, parentWindow);
    expect(heard).toEqual(['back']);
  });
});

describe('transport with an injected host', () => {
  afterEach(() => {
    transport.reset();
    delete window.NimbusHost;
  });

  it('sends JSON text and receives through NimbusModule.receive', async () => {
    const sent: string[] = [];
    window.NimbusHost = { postMessage: (text) => sent.push(text) };
    const result = transport.call('container', 'close', { result: {} });
    const call = JSON.parse(sent[0]!) as { id: number };
    expect(JSON.parse(sent[0]!)).toEqual({
      type: 'call',
      id: call.id,
      channel: 'container',
      method: 'close',
      args: { result: {} },
    });
    // Text that does not parse must neither throw nor settle the pending call, which the next line
    // then answers.
    window.NimbusModule!.receive('not json');
    window.NimbusModule!.receive(JSON.stringify({ type: 'reply', id: call.id, result: null }));
    await expect(result).resolves.toBeNull();
  });
});

describe('without any host', () => {
  it('fails at once with notImplemented', async () => {
    await expect(transport.call('nimbusBridge', 'getAuthToken', null)).rejects.toMatchObject({
      code: 'notImplemented',
    });
    transport.reset();
  });
});

describe('$bytes', () => {
  it('round-trips byte arrays nested in maps and lists', () => {
    const value = { bytes: new Uint8Array([0, 1, 254, 255]), list: [new Uint8Array([7])], text: 'x' };
    const encoded = encodeValue(value);
    // Base64 turns 3 bytes into 4 characters, so the 4 bytes here give 8 with two padding signs,
    // and the single byte gives 4. The $bytes key marks the text for decoding.
    expect(encoded).toEqual({ bytes: { $bytes: 'AAH+/w==' }, list: [{ $bytes: 'Bw==' }], text: 'x' });
    expect(decodeValue(JSON.parse(JSON.stringify(encoded)))).toEqual(value);
  });
});

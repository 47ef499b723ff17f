// The HTTP library loads with the first request: when its file does not arrive, the request fails like
// a connection failure and the next one loads it again.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

describe('the gateway client library', () => {
  it('fails a request with the connection text when it cannot be loaded, and loads again for the next', async () => {
    let available = false;
    const create = vi.fn(() => {
      throw new Error('created');
    });
    vi.doMock('axios', () => {
      if (!available) throw new Error('Failed to fetch dynamically imported module');
      return { default: { create } };
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { Request2Gateway } = await import('../request2Gateway');
    const { gatewayErrorString, isGatewayError } = await import('../gatewayError');

    const first = await Request2Gateway.get('/app/x').catch((error: unknown) => error);
    expect(isGatewayError(first)).toBe(true);
    expect(gatewayErrorString(first)).toBe('网络异常，请稍后重试！');

    available = true;
    vi.resetModules();
    await Request2Gateway.get('/app/x').catch(() => undefined);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

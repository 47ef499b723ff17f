/*
 * Checks where debug lines go and that request loggers do no work without a listener. Console
 * setting and listeners are separate outlets, so the tests switch them independently. Both
 * settings are shared module state and are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink, debugLog } from '../log';
import { settings } from '../settings';

describe('debugLog', () => {
  const initial = settings.debugLogToConsole;
  afterEach(() => {
    settings.debugLogToConsole = initial;
    vi.restoreAllMocks();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the console %s writes %i console line; the listeners hear it either way', (onConsole, lines) => {
    settings.debugLogToConsole = onConsole;
    // Shadows the global `console` in this test and silences the real output.
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    const heard: string[] = [];
    const stop = addDebugSink((line) => heard.push(line));
    debugLog('请求失败: ', new Error('timeout'));
    // Unsubscribes before the expectations, so a failing one leaves no listener for the next test.
    stop();
    expect(console).toHaveBeenCalledTimes(lines);
    expect(heard).toEqual(['请求失败: Error: timeout']);
  });

  it('builds no request log lines while nobody hears them, and all of them once someone does', async () => {
    const { basicRequestLogger, formattedRequestLogger } = await import('../../http/gateway/requestLoggers');
    const { gatewaySettings } = await import('../../http/gateway/httpConfigGateway');
    const requestLog = gatewaySettings.requestLog;
    gatewaySettings.requestLog = true;
    settings.debugLogToConsole = false;
    let reads = 0;
    const config = {
      method: 'GET' as const,
      url: '/x',
      // A getter, so that reading the headers at all becomes countable.
      get headers(): [string, string][] {
        reads++;
        return [['Authorization', 'secret']];
      },
    };
    const loggers = [basicRequestLogger(() => '/x'), formattedRequestLogger(() => '/x')];
    try {
      for (const logger of loggers) logger.onRequest(config);
      expect(reads).toBe(0);
      const heard: string[] = [];
      const stop = addDebugSink((line) => heard.push(line));
      for (const logger of loggers) logger.onRequest(config);
      stop();
      // One read per logger, all from the second round; the first round left the count at 0.
      expect(reads).toBe(2);
      expect(heard).toHaveLength(2);
      expect(heard.join('\n')).not.toContain('secret');
    } finally {
      gatewaySettings.requestLog = requestLog;
    }
  });
});

/*
 * Pins the exact text of an uncaught-error report, the order in which it goes out, and the guard
 * against a handler that itself fails. Host messages are read through a fake `window.NimbusHost`
 * and log lines through a debug sink, so both routes can be compared with the same text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../platform/log';
import { raiseUncaught, setUncaughtErrorHandler } from '../platform/errors';
import { transport } from '../platform/transport';
import { reportError, reportErrorText } from '../reportError';

// Both are global state: a host left on `window` would receive the next test's messages.
afterEach(() => {
  transport.reset();
  delete window.NimbusHost;
});

describe('uncaught error report', () => {
  it('joins stack and error with nothing between and no line break added', () => {
    expect(reportErrorText('E', 'S')).toBe('[NIMBUS_MODULE_ERROR]: stackTrace=====S ------ errorMsg=====E');
    expect(reportErrorText(new TypeError('bad'), 'at x')).toBe(
      '[NIMBUS_MODULE_ERROR]: stackTrace=====at x ------ errorMsg=====TypeError: bad',
    );
  });

  it('writes the debug log, then "logcat", then "log"', () => {
    const methods: [string, unknown][] = [];
    window.NimbusHost = {
      postMessage: (text) => {
        const m = JSON.parse(text) as { method: string; args: unknown };
        methods.push([m.method, m.args]);
      },
    };
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reportError('E', 'S');
    stop();
    const text = '[NIMBUS_MODULE_ERROR]: stackTrace=====S ------ errorMsg=====E';
    expect(lines).toEqual([text]);
    expect(methods).toEqual([
      ['logcat', text],
      ['log', text],
    ]);
  });

  it('reports an error without a stack with the stack current when handled, and never loops', () => {
    const seen: [unknown, string][] = [];
    // The handler raises again and then throws. If either came back to it, `seen` would hold more
    // than one entry.
    setUncaughtErrorHandler((error, stack) => {
      seen.push([error, stack]);
      raiseUncaught('from inside the reporter');
      throw new Error('reporter failed');
    });
    raiseUncaught('plain text error');
    expect(seen).toHaveLength(1);
    expect(seen[0]![0]).toBe('plain text error');
    // A string carries no stack, so a stack naming this file must have been taken during the
    // `raiseUncaught` call.
    expect(seen[0]![1]).toContain('reportError.test');
  });
});

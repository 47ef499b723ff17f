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
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
    const heard: string[] = [];
    const stop = addDebugSink((line) => heard.push(line));
    debugLog('请求失败: ', new Error('timeout'));
    stop();
    expect(console).toHaveBeenCalledTimes(lines);
    expect(heard).toEqual(['请求失败: Error: timeout']);
  });
});

/*
 * Checks the addresses that `BaseConfig` derives from the host's base info: web pages opened
 * through a native action, and the 3D viewer address. A fake host supplies the base info and
 * records the calls, while a debug sink collects the log lines. Single tests replace the base info
 * answer to reach the fallback cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../platform/log';
import { settings } from '../../platform/settings';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import { BaseConfig } from '../baseConfig';

let host: FakeHost;
let lines: string[];
let removeSink: () => void;

beforeEach(() => {
  // `webUrl` ends in a slash and the expected addresses have just one before the page name.
  host = installFakeHost({
    getAppBaseInfo: () => ({ webUrl: 'https://web.example.com/h5/', threeUrl: 'https://3d/#/' }),
  });
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * Lets a zero timer pass first, so that promise callbacks still pending have run before the calls
 * are read. This matters most where the expected list is empty.
 */
async function opened(): Promise<string[]> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);
}

/**
 * The action is compared as text, so the order of the members counts, and `itemId` is the string
 * "true", not a boolean.
 */
const webAction = (url: string) =>
  `/web/DefaultWebViewAct?{"module":"basic","type":"open_h5","url":${JSON.stringify(url)},"itemId":"true","extra":0}`;

describe('host web pages', () => {
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'maintenance',
      () => BaseConfig.jumpMaterialAndPartsMaintenance('28'),
      'https://web.example.com/h5/materialDetail?deviceSn=28',
      'jumpMaterialAndPartsMaintenance router: ',
    ],
    [
      'knob settings',
      () => BaseConfig.jumpKnobSetting('28'),
      'https://web.example.com/h5/knobSetting?deviceSn=28',
      'jumpKnobSetting router: ',
    ],
    [
      'production guide',
      () => BaseConfig.jumpProductionGuide('18'),
      'https://web.example.com/h5/productionGuide?modelSn=18',
      'jumpProductionGuide router: ',
    ],
    [
      'generation records',
      () => BaseConfig.jumpModelGenerateRecord(),
      'https://web.example.com/h5/modelRecord',
      'jumpModelGenerateRecord router: ',
    ],
  ])('%s', async (_, jump, url, line) => {
    await jump();
    expect(await opened()).toEqual([webAction(url)]);
    expect(lines).toContain(line + webAction(url));
  });

  it('encodes the serial so that it cannot change the address', async () => {
    await BaseConfig.jumpKnobSetting('1&deviceSn=2#x');
    // Unencoded, this serial would end the parameter at `&`: the address would then hold deviceSn
    // twice, as '1' and '2', with '#x' as its fragment. Parsing the address back must give the one
    // original value and no fragment.
    const [action] = await opened();
    const params = JSON.parse(action!.slice(action!.indexOf('?') + 1)) as { url: string };
    const url = new URL(params.url);
    expect(url.searchParams.getAll('deviceSn')).toEqual(['1&deviceSn=2#x']);
    expect(url.hash).toBe('');
  });

  it.each<[string, unknown]>([
    ['no base info', null],
    ['no webUrl', { threeUrl: 'x' }],
    ['a plain-http web page elsewhere', { webUrl: 'http://evil.example.com/' }],
  ])('opens nothing with %s', async (_, answer) => {
    host.on('getAppBaseInfo', () => answer);
    await BaseConfig.jumpKnobSetting('28');
    expect(await opened()).toEqual([]);
    // The router line must be absent too, so the log does not report a page that was not opened.
    expect(lines.some((l) => l.includes('router'))).toBe(false);
  });
});

describe('3D viewer address', () => {
  it.each<[string, unknown, string]>([
    ['the host names one', { threeUrl: 'https://3d/#/' }, 'https://3d/#/'],
    ['no base info', null, settings.defaultThreeUrl],
    ['base info without threeUrl', { webUrl: 'https://w/' }, settings.defaultThreeUrl],
    ['threeUrl of another type', { threeUrl: 3 }, settings.defaultThreeUrl],
  ])('%s', async (_, answer, expected) => {
    // A `threeUrl` that is missing or not a string, such as 3, gives the default address.
    host.on('getAppBaseInfo', () => answer);
    expect(await BaseConfig.getThreeUrl()).toBe(expected);
  });

  it('asks the host afresh each time', async () => {
    await BaseConfig.getThreeUrl();
    await BaseConfig.getThreeUrl();
    // Two reads make two host calls, so a changed answer takes effect at the next read.
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(2);
  });
});

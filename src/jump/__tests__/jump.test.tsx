/*
 * Runs the launcher in a test container against a fake host that records what it is sent and
 * answers with a null result. The tests then compare two things: the router's page stack and the
 * recorded calls. A back press must change one or the other, never both.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInContainer } from '../../test/renderInContainer';
import { transport } from '../../platform/transport';
import { Jump } from '../Jump';
import { launcherButtons } from '../launcherButtons';

/**
 * The message id is left out of each record, so the expectations need not know which id the
 * transport gave out.
 */
let calls: { channel: string; method: string; args: unknown }[];

beforeEach(() => {
  calls = [];
  window.NimbusHost = {
    postMessage(text) {
      const m = JSON.parse(text) as { id: number; channel: string; method: string; args: unknown };
      calls.push({ channel: m.channel, method: m.method, args: m.args });
      // The reply is queued as a microtask, so it arrives after postMessage has returned and not
      // inside the call. It repeats the request's id, which ties the answer to its request.
      queueMicrotask(() =>
        window.NimbusModule?.receive(JSON.stringify({ type: 'reply', id: m.id, result: null })),
      );
    },
  };
});
// The transport is a module shared by the tests in this file, so it is reset before the fake host
// is removed.
afterEach(() => {
  transport.reset();
  delete window.NimbusHost;
});

describe('launcher', () => {
  it('as the first page shows no back button, and the system back sends goBackNative with empty params', async () => {
    const { router } = renderInContainer({ '/': Jump }, { name: '/', arguments: { from: 'APP' } });
    expect(await screen.findByText('Main Page')).toBeInTheDocument();
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => router.back());
    // An empty async act gives the queued reply time to arrive before the calls are compared.
    await act(async () => undefined);
    expect(calls).toEqual([{ channel: 'nimbusBridge', method: 'goBackNative', args: { params: {} } }]);
    expect(router.pages).toHaveLength(1);
  });

  it('pushed over another page it has a back button and the system back pops it', async () => {
    const { router } = renderInContainer({ '/': () => null, '/jump2': Jump }, { name: '/' });
    await act(async () => {
      void router.push('/jump2');
    });
    expect(await screen.findByLabelText('返回')).toBeInTheDocument();
    act(() => router.back());
    expect(router.pages).toHaveLength(1);
    // An empty list shows that the pop stayed inside the module and that goBackNative was not
    // sent.
    expect(calls).toEqual([]);
  });

  it('holds the 20 buttons with their sample arguments', () => {
    expect(launcherButtons).toHaveLength(20);
    const byText = new Map(launcherButtons.map((b) => [b.text, b]));
    expect(byText.get('我的收藏')!.arguments).toEqual({});
    expect(byText.get('搜索')!.arguments).toBeUndefined();
    // The first "arguments" is the button's map, the second a key in it whose value is JSON text,
    // hence the parse.
    const single = JSON.parse(byText.get('我的收藏单选')!.arguments!.arguments!) as unknown;
    expect(single).toEqual({ fromPrintSetting: true, singleChoice: true, index: 3 });
    expect(JSON.parse(byText.get('我的收藏多选')!.arguments!.arguments!)).toEqual({
      fromPrintSetting: true,
      singleChoice: false,
    });
    for (const b of launcherButtons) {
      for (const [k, v] of Object.entries(b.arguments ?? {})) {
        if (k.endsWith('Sn')) expect(v).toMatch(/^\d{19}$/);
      }
    }
  });

  it('a button opens its route; an unbuilt route goes to the host', async () => {
    renderInContainer({ '/': Jump }, { name: '/' });
    await act(async () => screen.getByText('自检校准入口页').click());
    // The route is not in the page map given to renderInContainer, so the push becomes an
    // openNativePage call. The button has no arguments, and the host receives an empty object.
    expect(calls).toContainEqual({
      channel: 'container',
      method: 'openNativePage',
      args: { name: '/calibrationEntry', arguments: {} },
    });
  });
});

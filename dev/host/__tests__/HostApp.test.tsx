/*
 * Renders the host panel on a real core and checks both sides of it: what the developer sees and
 * clicks, and what the module would receive as an answer. Calls from the module are handed to the
 * core directly as message events, so the page in the frame need not run. Replies are read from
 * the core's log, which the panel shows as well. Each test builds its own core, but all of them
 * use the same localStorage, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostApp } from '../components/HostApp';
import { DevHostCore } from '../hostCore';
import type { ReplyEntry } from '../protocol';

/**
 * Resolves in a later task, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. Work that waits for a timer or reads a file can take longer than this.
 */
function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The core gets the window's own origin, the same one that the calls below carry; with a different
 * one it would ignore them.
 */
function renderHost() {
  const core = new DevHostCore({ origin: window.location.origin, storage: window.localStorage });
  render(<HostApp core={core} />);
  let nextId = 1;
  // Looks the iframe up on each use, because opening a route replaces the element and closing the
  // container removes it, so a kept reference would go stale.
  const frame = () => document.querySelector<HTMLIFrameElement>('#module-frame');

  /** A call from the module's frame, as its transport posts it. */
  const call = async (method: string, args: unknown = null, channel = 'nimbusBridge') => {
    // A reply is matched by this id alone and the first match wins, so a reused id would bring
    // back an earlier reply.
    const id = nextId++;
    // Delivery and waiting both sit inside act, so the state changes caused by the answer are
    // rendered before the test goes on.
    await act(async () => {
      // Only the three fields given here are filled in, hence the cast. The source is read at this
      // moment, so a call made after the iframe was replaced comes from the current one.
      core.handleMessage({
        data: { type: 'call', id, channel, method, args },
        origin: window.location.origin,
        source: frame()?.contentWindow,
      } as MessageEvent);
      await tick();
    });
    // Gives a getter and not the reply itself: a call such as "withSelectImage" is answered only
    // after later clicks, and the getter then searches the log again. It returns undefined as long
    // as there is no reply.
    return () => core.log.find((e): e is ReplyEntry => e.type === 'reply' && e.id === id);
  };
  return { core, call, frame };
}

beforeEach(() => window.localStorage.clear());

describe('dev host panel', () => {
  it('shows the module in a 375 × 750 frame at the entry address', () => {
    const { frame } = renderHost();
    // The route "/" is percent-encoded as %2F, and without a payload the address has no
    // "arguments" part.
    expect(frame()).toHaveAttribute('src', '/index.html?route=%2F');
    expect(frame()).toHaveAttribute('width', '375');
    expect(frame()).toHaveAttribute('height', '750');
  });

  it('opens a route with arguments from the host form', async () => {
    const user = userEvent.setup();
    const { frame } = renderHost();
    // Kept to show at the end that opening a route makes a new iframe element and does not just
    // change the address of the old one.
    const first = frame();
    // Typing adds to what a field already holds, so the route is emptied first.
    await user.clear(screen.getByLabelText('route'));
    await user.type(screen.getByLabelText('route'), '/modelDetail');
    await user.type(screen.getByLabelText(/payload text/), '1880000000000000001');
    await user.click(screen.getByRole('button', { name: 'open route with arguments' }));
    expect(frame()).toHaveAttribute('src', '/index.html?route=%2FmodelDetail&arguments=1880000000000000001');
    expect(frame()).not.toBe(first);
  });

  it('answers with the values set in the panel', async () => {
    const user = userEvent.setup();
    const { call } = renderHost();
    await user.click(screen.getByRole('tab', { name: 'host values' }));
    await user.selectOptions(screen.getByLabelText('printer model'), 'TK8W');
    await user.selectOptions(screen.getByLabelText('role'), 'user');
    // New settings count from the next call on, without reloading the frame. The second pair of
    // brackets runs the getter at once, which works because this answer is there within one task.
    expect((await call('getUserInfo'))()).toMatchObject({
      result: { deviceType: 'TK8W', userIdentity: 'user' },
    });

    await user.click(screen.getByLabelText('no app base info'));
    expect((await call('getAppBaseInfo'))()).toMatchObject({ result: null });

    // In raw mode the typed text is answered untouched, even when it is no JSON, so a malformed
    // previous page can be tried on the module.
    await user.selectOptions(screen.getByLabelText('answer as'), 'raw');
    await user.clear(screen.getByLabelText('text'));
    await user.type(screen.getByLabelText('text'), 'not json');
    expect((await call('getNativePreviousPage'))()).toMatchObject({ result: 'not json' });
  });

  it('shows the store the module writes and lets the developer change it', async () => {
    const user = userEvent.setup();
    const { call } = renderHost();
    await call('putStore', { key: 'model_search', value: '["gear"]' });
    await user.click(screen.getByRole('tab', { name: 'store' }));
    const value = screen.getByLabelText('value of model_search');
    expect(value).toHaveValue('["gear"]');
    // Sets the whole value in one change event. userEvent.type would read "[" as the start of a
    // key name and not as a character.
    fireEvent.change(value, { target: { value: '[]' } });
    expect((await call('getString', 'model_search'))()).toMatchObject({ result: '[]' });
    await user.click(screen.getByRole('button', { name: 'delete' }));
    // A deleted key is answered with null, the same as one that was never written.
    expect((await call('getString', 'model_search'))()).toMatchObject({ result: null });
  });

  it('logs a native action with its path and parameters, and filters by method', async () => {
    const user = userEvent.setup();
    const { call } = renderHost();
    await call('goToNativePage', {
      action: '/model/model_web_print_act?{"modelSn":"188","componentSns":["1"]}',
    });
    await call('log', 'a line');
    const log = screen.getByRole('list', { name: 'log' });
    expect(within(log).getByText('/model/model_web_print_act')).toBeInTheDocument();
    // The space after the colon matters: the action sent above is compact JSON, so only the parsed
    // and indented parameters match this pattern.
    expect(within(log).getByText(/"componentSns": \[/)).toBeInTheDocument();
    await user.type(screen.getByLabelText('method'), 'log');
    expect(within(log).queryByText('/model/model_web_print_act')).toBeNull();
    // Two entries stay, the call and its reply. The reply has no method of its own, so it is
    // listed under the method of the call with the same id.
    expect(within(log).getAllByText('log')).toHaveLength(2);
  });

  it('decodes analytics events by kind', async () => {
    const user = userEvent.setup();
    const { call } = renderHost();
    const click = {
      type: 'AEC',
      eventName: '元素点击',
      time: 1,
      extAttr: { page: 'ModelDetails', ele: 'Print' },
      conts: [],
    };
    const view = { type: 'CV', eventName: '浏览内容详情', time: 2, conts: [{ ModelID: '188' }] };
    await call('eventReportAll', JSON.stringify(click));
    await call('eventReportAll', JSON.stringify(view));
    await user.click(screen.getByRole('tab', { name: 'analytics' }));
    // The first row is the table's heading. The others stand in the order in which the events were
    // sent.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('ModelDetails')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('Print')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('CV')).toHaveClass('dh-tag-content');
    await user.selectOptions(screen.getByLabelText('event type'), 'CV');
    expect(screen.getAllByRole('row').slice(1)).toHaveLength(1);
  });

  it('asks the developer for a picture and answers what was picked, or "" when cancelled', async () => {
    const user = userEvent.setup();
    const { call } = renderHost();
    // Awaiting this only delivers the call. The reply has to wait for the developer, so the getter
    // is read after the click.
    const cancelled = await call('withSelectImage');
    await user.click(
      within(screen.getByRole('dialog', { name: 'pick a picture' })).getByRole('button', { name: 'cancel' }),
    );
    // The reply follows the click through promise callbacks, so one more task has to pass before
    // it is in the log.
    await act(tick);
    expect(cancelled()).toMatchObject({ result: '' });

    const picked = await call('withSelectImage');
    // In base64 the four bytes 137, 80, 78, 71 are "iVBORw==", which is the end of the address
    // expected below.
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
    await user.upload(document.querySelector<HTMLInputElement>('#pick-image-input')!, file);
    // Reading the picked file can take more than one task, so this waits 20 ms of real time where
    // a tick might be too short.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(picked()).toMatchObject({ result: 'data:image/png;base64,iVBORw==' });
    expect(screen.queryByRole('dialog', { name: 'pick a picture' })).toBeNull();
  });

  it('shows a native action as a host page over the module until it is closed', async () => {
    const user = userEvent.setup();
    const { core, call } = renderHost();
    await call('goToNativePage', { action: '/model/model_web_print_act?{"modelSn":"188"}' });
    const page = screen.getByRole('dialog', { name: 'host page' });
    expect(page).toHaveTextContent('/model/model_web_print_act');
    expect(page).toHaveTextContent('"modelSn": "188"');
    await user.click(within(page).getByRole('button', { name: 'close host page' }));
    expect(screen.queryByRole('dialog', { name: 'host page' })).toBeNull();
    // Hidden is sent when the page opens and shown when it closes, so the order counts. The second
    // type check narrows the entry for TypeScript; after the filter its "" branch is never
    // reached.
    expect(core.log.filter((e) => e.type === 'event').map((e) => (e.type === 'event' ? e.name : ''))).toEqual(
      ['containerHidden', 'containerShown'],
    );
  });

  it('shows that the module asked to go back, and a closed container until it is reopened', async () => {
    const user = userEvent.setup();
    const { call, frame } = renderHost();
    await call('goBackNative', { params: {} });
    expect(screen.getByRole('status')).toHaveTextContent('module asked to go back');
    // Asking to go back is only reported to the developer; the module stays loaded, unlike after
    // the "close" below.
    expect(frame()).not.toBeNull();

    await call('close', { result: {} }, 'container');
    // The selector limits the match to the paragraph, so the same words elsewhere in the panel
    // cannot make the query ambiguous.
    expect(screen.getByText('container closed', { selector: 'p' })).toBeInTheDocument();
    expect(frame()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'reopen "/"' }));
    expect(frame()).toHaveAttribute('src', '/index.html?route=%2F');
  });
});

/*
 * Checks the panels around the chat: the ticker of recent models, the recommendation bar, the hot
 * and newest lists, and the guide. The first three are mounted as the /chat route of a small
 * container whose other routes show one stub page, so opening something appears as that page plus
 * its route arguments. Calls that leave the web page are read back from the fake host, as native
 * page actions or as parsed event reports. The guide runs on the shared containerRouter instead,
 * because it is shown through a static call and not mounted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { ContainerView } from '../../../../platform/container/ContainerView';
import { containerRouter } from '../../../../platform/container/router';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { renderInContainer } from '../../../../test/renderInContainer';
import { RecommendModelsBar } from '../components/RecommendModelsBar';
import { TextModelingGuidePage } from '../components/TextModelingGuidePage';
import { TextModelingRecommend } from '../components/TextModelingRecommendWidget';
import { TextModelingTopTip } from '../components/TextModelingTopTip';
import { readRecentSuccessModel } from '../textModelingChat';

const gateway = vi.hoisted(() => ({ getHotAndLatestModels: vi.fn() }));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

let host: FakeHost;

beforeEach(() => {
  // Both host calls get an answer, and the tests read the recorded calls afterwards. The host is
  // new for each test, so its record starts empty.
  host = installFakeHost({ goToNativePage: () => null, eventReportAll: () => null });
  gateway.getHotAndLatestModels.mockReset();
});

/**
 * One stub serves both target routes, so its text proves only that some page opened. Tests that
 * care which model was opened also check the route arguments.
 */
const Next = () => <p>下一页</p>;
function mount(panel: () => JSX.Element) {
  return renderInContainer(
    { '/chat': panel, '/textModelList': Next, '/modelDetail': Next },
    { name: '/chat' },
  );
}

const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);
/**
 * A report reaches the host as a JSON string, so it is parsed here before its fields can be
 * compared.
 */
const events = () =>
  host.callsOf('eventReportAll').map((c) => JSON.parse(String(c.args)) as Record<string, unknown>);

/** The ticker's line in place (not the one leaving). */
function currentLine(): string {
  // While lines change, the leaving one is still in the document but marked aria-hidden. Leaving
  // it out keeps the helper from reading the old text during the transition.
  const lines = [...screen.getByTestId('ticker').querySelectorAll('.tickerLine:not([aria-hidden])')];
  return lines.at(-1)?.textContent ?? '';
}

describe('ticker of recent models', () => {
  // Entries go through the same reader as gateway data, so a missing nickname is handled as it
  // would be in the chat.
  const entries = (...names: string[]) =>
    names.map((n) => readRecentSuccessModel({ userNickName: n, modelDescription: `${n}的模型` }));

  // With three entries the lines at 0, 3, 6 and 9 s are 甲, 乙, 丙 and 甲 again, so the index wraps. A
  // single entry just repeats.
  it.each([
    [1, ['甲', '甲', '甲', '甲']],
    [3, ['甲', '乙', '丙', '甲']],
  ])('%i entries: the line every 3 s is %j', async (count, lines) => {
    // The fake clock also moves along with real time, so code that waits on timers between the
    // explicit 3 s steps does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const models = entries('甲', '乙', '丙').slice(0, count);
    mount(() => <TextModelingTopTip successModels={models} />);
    const seen: string[] = [];
    for (let i = 0; i < lines.length; i++) {
      // The first line is read before any time passes, so the clock moves one time less than there
      // are lines. Wrapping it in act applies the state change before the line is read.
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(3000));
      // The nickname is what stands before the first space of the line.
      seen.push(/^(\S+) /.exec(currentLine())?.[1] ?? '');
    }
    expect(seen).toEqual(lines);
  });

  it('an entry without a nickname shows that part empty; "点击查看" opens the generated models', async () => {
    mount(() => (
      <TextModelingTopTip successModels={[readRecentSuccessModel({ modelDescription: '小狗' })]} />
    ));
    // The leading space is the separator that follows the nickname; it remains when the nickname
    // is empty.
    expect(currentLine()).toBe(' 通过文字建模打印了小狗...');
    fireEvent.click(screen.getByRole('button', { name: /点击查看/ }));
    expect(await screen.findByText('下一页')).toBeInTheDocument();
  });
});

describe('recommendation bar', () => {
  const models = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      sn: `r${i + 1}`,
      modelName: `推荐${i + 1}`,
      modelImage: `https://img.example/${i}.png`,
    }));

  // The tab depends on the number of entries: two are shown without it, and it appears from three.
  it.each([
    [2, false],
    [3, true],
  ])('%i recommendations: the "查看更多" tab is shown: %s', (count, tab) => {
    mount(() => (
      <RecommendModelsBar
        models={models(count)}
        collapsed={false}
        onCollapse={() => undefined}
        onExpand={() => undefined}
      />
    ));
    expect(screen.getAllByRole('button', { name: /^推荐\d$/ })).toHaveLength(count);
    // The label is drawn with whitespace between its characters, so both lookups allow for it.
    // Either the accessible name or the text is enough to count the tab as present.
    const more =
      screen.queryByRole('button', { name: '查 看 更 多' }) ?? screen.queryByText(/查\s看\s更\s多/);
    expect(more !== null).toBe(tab);
  });

  it("an entry opens its model; the tab opens the host's library; close collapses and the tab expands", async () => {
    const collapse = vi.fn();
    const expand = vi.fn();
    // The panel reads this variable when it renders. Setting it to true before the pop below makes
    // the bar come back in its collapsed form, which the callbacks here do not do by themselves.
    let collapsed = false;
    const view = mount(() => (
      <RecommendModelsBar models={models(3)} collapsed={collapsed} onCollapse={collapse} onExpand={expand} />
    ));
    fireEvent.click(screen.getByText(/查\s看\s更\s多/));
    await waitFor(() => expect(actions()).toEqual(['/model/ModelLibraryTab?{}']));
    fireEvent.click(screen.getByRole('button', { name: '收起推荐' }));
    expect(collapse).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /推荐2/ }));
    expect(await screen.findByText('下一页')).toBeInTheDocument();
    // Serials count from r1, so the second entry has to pass r2.
    expect(view.router.top?.settings.arguments).toEqual({ modelSn: 'r2' });
    // Neither the tab nor the entry sends an event report from this bar, unlike the cards of the
    // hot and newest lists.
    expect(events()).toEqual([]);
    collapsed = true;
    view.router.pop();
    fireEvent.click(await screen.findByRole('button', { name: /推荐模型/ }));
    expect(expand).toHaveBeenCalledTimes(1);
  });
});

describe('hot and newest models', () => {
  // The first card of each list has an empty cover, so a list of two yields exactly one picture
  // with a URL.
  const cards = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({
      sn: `${prefix}${i + 1}`,
      modelName: `${prefix}模型${i + 1}`,
      modelCoverImage: i === 0 ? '' : `https://img.example/${prefix}${i}.png`,
      modelFrom: 'official',
    }));
  // Both sections use the same texts and card markup, so lookups are limited to the region with
  // the given title.
  const section = (title: string) => within(screen.getByRole('region', { name: title }));

  it('a hot list of 10 shows 4 cards; an empty newest list shows "暂无数据"', async () => {
    gateway.getHotAndLatestModels.mockResolvedValue({
      code: 0,
      data: { activeModels: cards(10, 'h'), latestModels: [] },
    });
    mount(() => <TextModelingRecommend />);
    await waitFor(() => expect(section('近7天热门模型').getAllByTestId('hot-model-card')).toHaveLength(4));
    expect(section('最近上新模型').getByText('暂无数据')).toBeInTheDocument();
  });

  // A rejected request ends in the empty text, whereas an answer without "data" leaves both
  // sections at the loading picture. The second case never settles into a list, so the test must
  // not wait for one.
  it.each([
    ['a failure', () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！')), '暂无数据'],
    ['an answer without "data"', () => Promise.resolve({ code: 0 }), '加载中'],
  ])('%s: both sections show %3$s', async (_, answer, shown) => {
    gateway.getHotAndLatestModels.mockImplementation(answer);
    mount(() => <TextModelingRecommend />);
    await waitFor(() => expect(gateway.getHotAndLatestModels).toHaveBeenCalledTimes(1));
    // Lets the promise reactions and the state updates they cause finish, so the loading state
    // checked below is the final one and not just the first render.
    await act(async () => undefined);
    for (const title of ['近7天热门模型', '最近上新模型']) {
      if (shown === '加载中') expect(section(title).getByRole('img', { name: '加载中' })).toBeInTheDocument();
      else expect(await section(title).findByText(shown)).toBeInTheDocument();
    }
  });

  it('a card opens its model and reports the click with its content; "查看更多" opens the library', async () => {
    gateway.getHotAndLatestModels.mockResolvedValue({
      code: 0,
      data: { activeModels: cards(2, 'h'), latestModels: cards(1, 'n') },
    });
    const view = mount(() => <TextModelingRecommend />);
    fireEvent.click(await screen.findByText('h模型2'));
    expect(await screen.findByText('下一页')).toBeInTheDocument();
    expect(view.router.top?.settings.arguments).toEqual({ modelSn: 'h2' });
    // The report may reach the host after the page has opened, so it is awaited separately from
    // the navigation.
    await waitFor(() => expect(events().some((e) => e.type === 'CC')).toBe(true));
    const click = events().find((e) => e.type === 'CC')!;
    expect(click.conts).toEqual([
      expect.objectContaining({ ResourceType: 'model', ModelID: 'h2', ModelSourcepath: 'ModelLibrary' }),
    ]);
    // The detail page covers the list, so it has to be popped before the button in the list can be
    // used.
    view.router.pop();
    fireEvent.click(await screen.findByRole('button', { name: /查看更多/ }));
    await waitFor(() => expect(actions()).toEqual(['/model/ModelLibraryTab?{}']));
    await waitFor(() =>
      expect(events().find((e) => e.type === 'AEC')?.extAttr).toMatchObject({
        ele: 'SeeMore',
        eleTitle: '查看更多',
      }),
    );
  });

  // Both clicks are sent before anything is awaited, so the second arrives before the first
  // navigation has finished and must be dropped.
  it('a card tapped twice at once opens one detail and reports one click', async () => {
    gateway.getHotAndLatestModels.mockResolvedValue({
      code: 0,
      data: { activeModels: cards(2, 'h'), latestModels: [] },
    });
    const view = mount(() => <TextModelingRecommend />);
    const card = await screen.findByText('h模型2');
    fireEvent.click(card);
    fireEvent.click(card);
    expect(await screen.findByText('下一页')).toBeInTheDocument();
    await waitFor(() => expect(events().filter((e) => e.type === 'CC')).toHaveLength(1));
    // Two pages are the list and one detail; a second detail would make three.
    expect(view.router.pages).toHaveLength(2);
  });

  it('a card without a cover shows the grey placeholder', async () => {
    gateway.getHotAndLatestModels.mockResolvedValue({ code: 0, data: { activeModels: cards(2, 'h') } });
    const { container } = mount(() => <TextModelingRecommend />);
    await screen.findByText('h模型1');
    expect(container.querySelectorAll('img[src^="https://img.example/"]')).toHaveLength(1);
    // "latestModels" absent: the section keeps nothing and says so.
    expect(section('最近上新模型').getByText('暂无数据')).toBeInTheDocument();
  });
});

describe('guide', () => {
  // The guide tests use the router instance shared by the whole module, so its pages must be
  // cleared or they would leak into the next test.
  afterEach(() => act(() => containerRouter.reset()));

  it('only a tap on its picture closes it; the system back and taps elsewhere do nothing', async () => {
    containerRouter.setRouteFactory((settings) => ({
      settings,
      component: () => <p>page</p>,
      transition: 'plain',
    }));
    containerRouter.start({ name: 'first' });
    // A second page gives the system back something to pop. That "second" is still on top
    // afterwards shows that the guide consumed the back and did not pass it on.
    containerRouter.push('second');
    render(<ContainerView router={containerRouter} />);
    await waitFor(() => expect(containerRouter.top?.settings.name).toBe('second'));
    act(() => {
      void TextModelingGuidePage.show();
    });
    const guide = await screen.findByRole('dialog', { name: '文字建模引导' });
    expect(within(guide).getByText('请输入您要生成的模型文案')).toBeInTheDocument();
    act(() => containerRouter.back());
    fireEvent.click(guide);
    fireEvent.click(within(guide).getByText('请输入您要生成的模型文案'));
    // Gives a wrongly started close the chance to take effect; without it the guide would still be
    // found simply because nothing had been rendered yet.
    await act(async () => undefined);
    expect(screen.getByRole('dialog', { name: '文字建模引导' })).toBeInTheDocument();
    expect(containerRouter.top?.settings.name).toBe('second');
    fireEvent.click(within(guide).getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '文字建模引导' })).toBeNull());
    // Closing the guide removes only the dialog and must leave the page under it in place.
    expect(containerRouter.top?.settings.name).toBe('second');
  });
});

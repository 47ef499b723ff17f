/*
 * Drives a real ContainerRouter with the visibility observer registered on it and checks which
 * page views ("AV") and page leaves ("AEP") reach the host as JSON text. Tests move pages through
 * start, open and pop, advance fake time by hand, and read the sent events back through events and
 * summary. The observer, the current page meta and the route cache outlive a single test, so they
 * are reset before each new router is registered. Later groups check the history of pushed names
 * and the time counted on the model detail page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerRouter } from '../../platform/container/router';
import type { PageRoute, RouteSettings } from '../../platform/container/types';
import { addDebugSink } from '../../platform/log';
import { transport } from '../../platform/transport';
import { MyMethodChannel } from '../../host/methodChannel';
import { AppVisibilityObserver } from '../appVisibilityObserver';
import { currentPageMeta, resetCurrentPageMeta } from '../currentPageMeta';
import { registerAppVisibilityObserver } from '../registerObserver';
import { RoutePageMapper } from '../routePageMapper';
import { sendHostEvent } from '../../test/fakeHost';

// Vitest hoists this call above the imports, so the observer already gets the mocked channel when
// it loads.
vi.mock('../../host/methodChannel', () => ({
  MyMethodChannel: {
    eventReportAll: vi.fn(() => Promise.resolve()),
    getNativePreviousPage: vi.fn(() => Promise.resolve(undefined)),
  },
}));

/**
 * Never rendered: the tests only move router entries, which is why first frames are announced by
 * hand.
 */
const Blank = () => null;
const factory = (settings: RouteSettings): PageRoute => ({ settings, component: Blank, transition: 'page' });

interface SentEvent {
  type: string;
  eventName: string;
  time: number;
  extAttr?: Record<string, unknown>;
  conts: unknown[];
}

/**
 * Rebuilt from the mock's recorded calls each time, so clearing the mock also empties this list.
 */
const events = (): SentEvent[] =>
  vi.mocked(MyMethodChannel.eventReportAll).mock.calls.map(([text]) => JSON.parse(text) as SentEvent);
/**
 * A view with no previous page ends in "← " with a trailing space, and the expected texts below
 * rely on it.
 */
const summary = () =>
  events().map((e) =>
    e.type === 'AV'
      ? `AV ${String(e.extAttr?.page)} ← ${String(e.extAttr?.previouspage)}`
      : `${e.type} ${String(e.extAttr?.page)} ${String(e.extAttr?.duration)}ms`,
  );

let router: ContainerRouter;

/** Lets the observer's awaited host answer and the show's later steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * No page paints here, so the first frame is reported by hand before the observer's asynchronous
 * steps are flushed.
 */
async function start(name: string): Promise<void> {
  router.start({ name, arguments: { from: 'APP' } });
  router.firstFrame(router.top!.id);
  await settle();
}

/**
 * The id is read straight after the push, so the new page must already be on top by then. It is
 * returned for calls that name a page by id, such as removePage and getPageDuration.
 */
async function open(name: string): Promise<string> {
  void router.push(name, {});
  const id = router.top!.id;
  router.firstFrame(id);
  await settle();
  return id;
}

async function pop(): Promise<void> {
  router.pop();
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fixed clock makes both the event time and the durations exact.
  vi.useFakeTimers({ now: 1_000_000 });
  vi.mocked(MyMethodChannel.eventReportAll).mockClear();
  // The reset drops an answer set by an earlier test; the default of no previous page then has to
  // be set again.
  vi.mocked(MyMethodChannel.getNativePreviousPage).mockReset().mockResolvedValue(undefined);
  AppVisibilityObserver.resetForTests();
  resetCurrentPageMeta();
  RoutePageMapper.resetCache();
  router = new ContainerRouter();
  router.setRouteFactory(factory);
  // Registered last, so the observer starts on the new router with no state from the test before.
  registerAppVisibilityObserver(router);
});

afterEach(() => {
  router.reset();
  transport.reset();
  vi.restoreAllMocks();
});

describe('page views and page leaves', () => {
  it('the first page asks the host for its previous page; nothing there gives empty texts', async () => {
    await start('/modelDetail');
    expect(MyMethodChannel.getNativePreviousPage).toHaveBeenCalledTimes(1);
    const [view] = events();
    expect(view).toEqual({
      type: 'AV',
      eventName: '页面浏览',
      time: 1_000_000,
      extAttr: {
        page: 'ModelDetails',
        pageTitle: '模型详情页',
        previouspage: '',
        previouspagetitle: '',
        functionUse: '',
      },
      conts: [],
    });
    // toEqual ignores the order of keys, so the member order of the sent text is checked
    // separately.
    expect(Object.keys(view!.extAttr!)).toEqual([
      'page',
      'pageTitle',
      'previouspage',
      'previouspagetitle',
      'functionUse',
    ]);
    expect(currentPageMeta).toEqual({ page: 'ModelDetails', pageTitle: '模型详情页' });
  });

  it('takes the host’s previous page when it gives both texts', async () => {
    vi.mocked(MyMethodChannel.getNativePreviousPage).mockResolvedValue({
      prePage: 'Home',
      prePageTitle: '首页',
    });
    await start('/deviceWorkInfo');
    expect(events()[0]?.extAttr).toMatchObject({
      page: 'JobDetails',
      previouspage: 'Home',
      previouspagetitle: '首页',
    });
  });

  it('a first page hidden before the host names its previous page is not left as the current page', async () => {
    // The promise executor runs at once and puts its resolver here, so the test decides when the
    // host answers.
    let answer: (value: { prePage: string; prePageTitle: string }) => void = () => undefined;
    vi.mocked(MyMethodChannel.getNativePreviousPage).mockReturnValue(new Promise((r) => (answer = r)));
    router.start({ name: '/modelDetail', arguments: { from: 'APP' } });
    router.firstFrame(router.top!.id);
    await open('/deviceWorkInfo');
    // The answer arrives when the first page is already covered: its view is still sent, but the
    // current page must stay JobDetails.
    answer({ prePage: 'Home', prePageTitle: '首页' });
    await settle();
    expect(currentPageMeta).toEqual({ page: 'JobDetails', pageTitle: '工作详情' });
    expect(summary()).toContain('AV ModelDetails ← Home');
  });

  it.each([
    ['a number', { prePage: 3, prePageTitle: '首页' }],
    ['no title', { prePage: 'Home' }],
  ])('a host previous page with %s fails the whole show', async (_, answer) => {
    vi.mocked(MyMethodChannel.getNativePreviousPage).mockResolvedValue(answer);
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    await start('/modelDetail');
    // Removed before the checks, so only lines written during the failed show are collected.
    remove();
    expect(events()).toEqual([]);
    expect(currentPageMeta).toBeUndefined();
    expect(AppVisibilityObserver.getPageDuration()).toBe(0);
    expect(lines.some((l) => l.startsWith('❌ AppVisibilityObserver.onPageShow 错误: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Stack trace: '))).toBe(true);
    // Nothing was shown, so the hide that follows has no page to leave.
    await open('/search');
    // The previous page is still named although its own view was never sent, so that name does not
    // depend on a successful show.
    expect(summary()).toEqual(['AV search ← ModelDetails']);
  });

  it('a push leaves the page below with its time on screen and names it as the previous page', async () => {
    await start('/modelDetail');
    // Shown at 1,000,000 and covered at 1,001,500, so the leave carries 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await open('/deviceDetail');
    expect(summary()).toEqual([
      'AV ModelDetails ← ',
      'AEP ModelDetails 1500ms',
      'AV EquipmentDetails ← ModelDetails',
    ]);
    // Still one call, made for the first page; the second takes its previous page from the one
    // below.
    expect(MyMethodChannel.getNativePreviousPage).toHaveBeenCalledTimes(1);
    expect(Object.keys(events()[1]!.extAttr!)).toEqual(['page', 'pageTitle', 'duration']);
  });

  it('a host page over the container leaves the page and views it again when it closes', async () => {
    await start('/modelDetail');
    await vi.advanceTimersByTimeAsync(2000);
    sendHostEvent('containerHidden');
    await settle();
    expect(summary()).toEqual(['AV ModelDetails ← ', 'AEP ModelDetails 2000ms']);
    sendHostEvent('containerShown');
    await settle();
    // Coming back is a new view with empty previous texts: no page lies below, and the host mock
    // names none.
    expect(summary()).toEqual(['AV ModelDetails ← ', 'AEP ModelDetails 2000ms', 'AV ModelDetails ← ']);
  });

  it('an unmapped page sends no view; its hide leaves the page shown before with 0 ms', async () => {
    await start('/modelDetail');
    await vi.advanceTimersByTimeAsync(400);
    await open('/modelPreview');
    expect(currentPageMeta).toEqual({ page: 'ModelDetails', pageTitle: '模型详情页' });
    // These 700 ms belong to the unmapped preview and must not be added to ModelDetails, whose 400
    // ms were already sent. The second leave therefore says 0 ms.
    await vi.advanceTimersByTimeAsync(700);
    await pop();
    expect(summary()).toEqual([
      'AV ModelDetails ← ',
      'AEP ModelDetails 400ms',
      'AEP ModelDetails 0ms',
      // Revealed by the pop: it came from the unmapped preview, so there is no previous page code.
      'AV ModelDetails ← ',
    ]);
  });

  it('a page revealed by a pop names the popped page as its previous page, not itself', async () => {
    await start('/search');
    // No time passes between start and this push, hence the 0 ms leave of search.
    await open('/modelDetail');
    await vi.advanceTimersByTimeAsync(2500);
    await pop();
    expect(summary()).toEqual([
      'AV search ← ',
      'AEP search 0ms',
      'AV ModelDetails ← search',
      'AEP ModelDetails 2500ms',
      'AV search ← ModelDetails',
    ]);
  });

  it('a mapped page above an unmapped one has empty previous texts and does not ask the host', async () => {
    await start('/modelPreview');
    expect(events()).toEqual([]);
    await open('/search');
    expect(events()[0]?.extAttr).toMatchObject({ page: 'search', previouspage: '', previouspagetitle: '' });
    // Asked only for the first page, which is unmapped and so never got that far.
    expect(MyMethodChannel.getNativePreviousPage).not.toHaveBeenCalled();
  });

  // No mapped page has been shown yet, so the hide has no page to send a leave for.
  it('hides before any mapped page was shown send nothing', async () => {
    await start('/modelPreview');
    await open('/componentList');
    expect(events()).toEqual([]);
  });

  it('foreground and background only write their lines', async () => {
    await start('/modelDetail');
    // Drops the view sent by start, so any event found below would come from the foreground
    // switch.
    vi.mocked(MyMethodChannel.eventReportAll).mockClear();
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    router.setForeground(false);
    router.setForeground(true);
    remove();
    expect(lines).toEqual([
      '🌙 AppVisibilityObserver.onBackground: /modelDetail',
      '🌟 AppVisibilityObserver.onForeground: /modelDetail',
    ]);
    expect(events()).toEqual([]);
  });
});

describe('history of pushed pages', () => {
  it('keeps the last 20 names', async () => {
    await start('/p0');
    // With /p0 from start this makes 21 pushes, one over the limit. The oldest name falls out and
    // /p1 to /p20 remain.
    for (let i = 1; i <= 20; i++) await open(`/p${i}`);
    expect(AppVisibilityObserver.historyNames()).toEqual(Array.from({ length: 20 }, (_, i) => `/p${i + 1}`));
  });

  it('a pop removes the popped page itself when its name stands twice', async () => {
    await start('/search');
    await open('/modelDetail');
    await open('/search');
    await pop();
    // Removing the first entry with the popped name would leave /modelDetail, /search instead, and
    // the wrong page would then count as the one below.
    expect(AppVisibilityObserver.historyNames()).toEqual(['/search', '/modelDetail']);
    // So the next page still finds the model detail below it.
    vi.mocked(MyMethodChannel.eventReportAll).mockClear();
    await open('/courseDetail');
    expect(summary()).toEqual(['AEP ModelDetails 0ms', 'AV CourseDetails ← ModelDetails']);
  });

  it('a removed covered page leaves the history too', async () => {
    await start('/search');
    const covered = await open('/modelDetail');
    await open('/deviceDetail');
    // The page is taken out from under the top one by id, so its history entry is not the last.
    router.removePage(covered);
    expect(AppVisibilityObserver.historyNames()).toEqual(['/search', '/deviceDetail']);
  });

  it('writes the history after each push', async () => {
    const lines: string[] = [];
    // Added before the first page starts, so the lines of both pushes are caught.
    const remove = addDebugSink((line) => lines.push(line));
    await start('/search');
    await open('/modelDetail');
    remove();
    expect(lines).toContain('📚 页面历史栈更新: [/search, /modelDetail]');
  });
});

describe('time on the model detail page', () => {
  it('is 0 before any show', () => {
    expect(AppVisibilityObserver.getPageDuration()).toBe(0);
  });

  it('counts while shown and keeps the last visit after its hide, for the page’s own dispose', async () => {
    await start('/search');
    const detail = await open('/modelDetail');
    await vi.advanceTimersByTimeAsync(3000);
    expect(AppVisibilityObserver.getPageDuration()).toBe(3000);
    await pop();
    // Time after the hide must not count: the visit stays at 3000 ms, with or without a page id.
    await vi.advanceTimersByTimeAsync(5000);
    expect(AppVisibilityObserver.getPageDuration()).toBe(3000);
    expect(AppVisibilityObserver.getPageDuration(detail)).toBe(3000);
  });

  it('by page id tells two model details apart', async () => {
    const first = await open('/modelDetail');
    await vi.advanceTimersByTimeAsync(1000);
    const second = await open('/modelDetail');
    await vi.advanceTimersByTimeAsync(4000);
    await pop();
    await vi.advanceTimersByTimeAsync(500);
    expect(AppVisibilityObserver.getPageDuration(second)).toBe(4000);
    // The first page was shown for 1000 ms, covered, then shown again for 500 ms. Only the latest
    // visit counts, so the result is 500, not 1500.
    expect(AppVisibilityObserver.getPageDuration(first)).toBe(500);
  });
});

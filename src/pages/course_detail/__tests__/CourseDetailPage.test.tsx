/*
 * Opens the course detail page by its route against a fake host, with both HTTP modules mocked,
 * and checks what the user sees together with what the host receives. A test that needs its own
 * gateway answer sets it before opening, because the page fetches as soon as it opens. The host,
 * the user info and the mocks are renewed before each test, so call counts start at zero. Host
 * traffic is read back through two helpers, one for reported events and one for native page
 * actions. Tests that depend on delays switch to fake timers and restore the real ones in a
 * finally block.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { currentOverlayItem, Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import type { FakeHost } from '../../../test/fakeHost';
import { installPageHost, openPage } from '../../../test/openPage';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const gateway = vi.hoisted(() => ({ getCourseDetail: vi.fn(), getModelDetail: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));
const http = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../../http/plainHttp', () => ({ plainHttp: http }));

const COURSE_URL = 'https://course.example/c101.html';
/**
 * Tests pick models by position: 0 is a single part, 1 has several parts, 2 has no serial.
 * Reordering the list changes which case a tap on "去打印" exercises. The second chapter has an empty
 * video on purpose, as the one that must not open the player.
 */
const course = {
  id: 101,
  title: '会投石的杠杆',
  img: 'https://img.example/c.png',
  keyPoints: '杠杆原理',
  courseH5Url: COURSE_URL,
  description: '简介',
  chapters: [
    { id: 1, title: '认识杠杆', video: 'https://v/1.mp4' },
    { id: 2, title: '无视频', video: '' },
  ],
  combos: { title: '材料包', img: '', url: 'https://shop.example/kit' },
  models: [
    { modelName: '单件', sn: 'M1' },
    { modelName: '多件', sn: 'M2', modelComponentCount: 2 },
    { modelName: '无号' },
  ],
  pdfUrl: 'https://pdf.example/c.pdf',
};

let host: FakeHost;
/**
 * The host handler reads this variable when it is called, so a test may assign another value after
 * the host is installed.
 */
let userInfo: Record<string, unknown>;

beforeEach(() => {
  userInfo = { deviceType: 'TK8P' };
  host = installPageHost({
    getUserInfo: () => userInfo,
    withCourseShare: () => null,
    coursePdfShare: () => null,
  });
  // mockReset also drops queued one-time answers, so an unused mockResolvedValueOnce cannot leak
  // into the next test.
  gateway.getCourseDetail.mockReset().mockResolvedValue({ code: 0, data: course });
  // Left without a default answer: a test that fetches a model has to supply its own.
  gateway.getModelDetail.mockReset();
  // Requests through plainHttp fail by default, so the page must render without an answer from it.
  http.get.mockReset().mockRejectedValue(new Error('no picture host'));
});

/**
 * A stub for the preview route makes the navigation visible by its text without rendering the real
 * preview.
 */
const pages = { '/modelPreview': () => <div>preview</div> };
/** Opens the course as the container's first page, as the host does. */
const open = (args: unknown = { from: 'APP', arguments: 'C1' }) =>
  openPage('/courseDetail', args, { below: [], host, pages });

/**
 * The host receives each report as JSON text, so the arguments are parsed before filtering by
 * type. Call order is kept, which lets tests compare lists of events.
 */
const events = (type: string) =>
  host
    .callsOf('eventReportAll')
    .map(
      (c) =>
        JSON.parse(String(c.args)) as { type: string; extAttr?: Record<string, unknown>; conts?: unknown[] },
    )
    .filter((e) => e.type === type);

const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);

describe('loading', () => {
  // Two identifiers are in play: the serial "C1" from the route fetches the course, while the
  // report carries the record's own id, the number 101 turned into the text "101".
  it('reads the host serial, opens on the learning tab, reports "CV" and loads the course frame', async () => {
    await open();
    expect(await screen.findByText('会投石的杠杆')).toBeInTheDocument();
    expect(gateway.getCourseDetail).toHaveBeenCalledWith('C1');
    expect(screen.getByRole('tab', { name: '课程学习' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTitle('课程内容')).toHaveAttribute('src', COURSE_URL);
    await waitFor(() => expect(events('CV')).toHaveLength(1));
    expect(events('CV')[0]?.conts).toEqual([
      expect.objectContaining({ CourseID: '101', CourseName: '会投石的杠杆' }),
    ]);
    expect(Loading.isShowing).toBe(false);
  });

  // The record keeps its title and content here and only gains state 0, so the removed view
  // follows from the state and not from missing data.
  it('a course taken down still reports "CV", shows the removed view, and share only toasts', async () => {
    gateway.getCourseDetail.mockResolvedValue({ code: 0, data: { ...course, state: 0 } });
    await open({ courseSn: 'C1' });
    expect(await screen.findByText('课程已下架或删除')).toBeInTheDocument();
    await waitFor(() => expect(events('CV')).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('分享'));
    expect(currentOverlayItem().text).toBe('课程已下架或删除');
    expect(host.callsOf('withCourseShare')).toHaveLength(0);
  });

  it.each([
    ['a failure', () => Promise.reject(GatewayError.ofText('网络异常，请稍后重试！'))],
    ['an answer without data', () => Promise.resolve({ code: 0 })],
  ])('%s shows the failed view, and "重新加载" loads again', async (_, first) => {
    // Only the first call gets the bad answer. The reload falls through to the default course from
    // beforeEach, which gives two calls in total.
    gateway.getCourseDetail.mockImplementationOnce(first);
    await open();
    fireEvent.click(await screen.findByText('重新加载'));
    expect(await screen.findByText('会投石的杠杆')).toBeInTheDocument();
    expect(gateway.getCourseDetail).toHaveBeenCalledTimes(2);
  });

  // With no frame there is no load event, so a spinner waiting for one would never end. The title
  // is awaited first, otherwise the two absence checks could pass before the course has arrived.
  it('a course without a web address shows no endless spinner', async () => {
    gateway.getCourseDetail.mockResolvedValue({ code: 0, data: { ...course, courseH5Url: '' } });
    await open();
    await screen.findByText('会投石的杠杆');
    expect(screen.queryByTitle('课程内容')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A javascript: address used as a frame source would run as code. The frame is left out, while
  // the rest of the course still shows.
  it('a web address that is no https address is not framed', async () => {
    gateway.getCourseDetail.mockResolvedValue({
      code: 0,
      data: { ...course, courseH5Url: 'javascript:alert(1)' },
    });
    await open();
    await screen.findByText('会投石的杠杆');
    expect(screen.queryByTitle('课程内容')).toBeNull();
  });
});

describe('pictures', () => {
  it("the only pictures loaded are the course's own: the icons are drawn in the page", async () => {
    await open();
    await screen.findByText('会投石的杠杆');
    for (const title of ['课程推荐理由', '知识点总结', '课本关联'])
      expect(screen.getByText(title).querySelector('svg')).not.toBeNull();
    // Each chapter: the play icon and the arrow.
    for (const row of screen.getAllByTestId('video-row')) expect(row.querySelectorAll('svg')).toHaveLength(2);
    // An image without a src is read as empty text and fails the check as well, as would a bundled
    // asset path or a data address.
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.filter((src) => !src.startsWith('https://'))).toEqual([]);
  });
});

describe('height channel', () => {
  // The event is built by hand because a real postMessage sets source and origin itself, and these
  // tests need to combine them freely. act applies the resulting state before the next assertion.
  function post(source: MessageEventSource | null, origin: string, data: unknown) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  }

  // Each of the first three messages breaks one condition only: wrong window, wrong origin, wrong
  // channel. The box therefore stays at its starting 800px. A fully matching message sets 1234px,
  // and a reported 3000 is capped at 2500px.
  it('takes heights only from the course frame at the course origin', async () => {
    await open();
    const frame = (await screen.findByTitle('课程内容')) as HTMLIFrameElement;
    const box = screen.getByTestId('course-web-box');
    const message = { channel: 'HeightChannel', type: 'height', height: '1234' };
    post(window, 'https://course.example', message);
    post(frame.contentWindow, 'https://evil.example', message);
    post(frame.contentWindow, 'https://course.example', { ...message, channel: 'Other' });
    expect(box.style.height).toBe('800px');
    post(frame.contentWindow, 'https://course.example', message);
    expect(box.style.height).toBe('1234px');
    post(frame.contentWindow, 'https://course.example', { ...message, height: '3000' });
    expect(box.style.height).toBe('2500px');
  });

  it('asks the frame for its height after the content loaded, with the course origin as the target', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the polling inside
    // findByTitle still works while the test can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      const frame = (await screen.findByTitle('课程内容')) as HTMLIFrameElement;
      // The spy needs the frame's window, so it can only be placed once the frame is in the page;
      // the jump of 1300 ms then covers the delay before the request.
      const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
      await act(() => vi.advanceTimersByTimeAsync(1300));
      // With a concrete target origin the browser drops the message if the frame has meanwhile
      // moved to another origin.
      expect(sent).toHaveBeenCalledWith(
        { channel: 'HeightChannel', type: 'requestHeight' },
        'https://course.example',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("content of the module's own origin", () => {
  // Taken from the test window's location, so the page meets content that shares its own origin.
  const ownUrl = () => `${window.location.origin}/course/c101.html`;
  function post(source: MessageEventSource | null, origin: string, height: string) {
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'HeightChannel', type: 'height', height },
          origin,
          source,
        }),
      );
    });
  }

  // A frame of the same origin with both allow-scripts and allow-same-origin could reach its
  // parent and lift its own sandbox, so the second right is withheld. The frame then has an opaque
  // origin, which no concrete target matches, hence the "*". Its messages arrive with the origin
  // "null", and that text alone does not identify the sender, so the source window must match too.
  it('is framed without the same-origin right, asked with target "*" and heard only as "null" from its window', async () => {
    gateway.getCourseDetail.mockResolvedValue({ code: 0, data: { ...course, courseH5Url: ownUrl() } });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      const frame = (await screen.findByTitle('课程内容')) as HTMLIFrameElement;
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
      const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
      await act(() => vi.advanceTimersByTimeAsync(1300));
      expect(sent).toHaveBeenCalledWith({ channel: 'HeightChannel', type: 'requestHeight' }, '*');
      const box = screen.getByTestId('course-web-box');
      // Its opaque origin is "null": the module's own origin cannot come from that frame, nor "null" from elsewhere.
      post(frame.contentWindow, window.location.origin, '1500');
      post(window, 'null', '1500');
      expect(box.style.height).toBe('800px');
      post(frame.contentWindow, 'null', '1500');
      expect(box.style.height).toBe('1500px');
    } finally {
      vi.useRealTimers();
    }
  });

  // The counterpart: with allow-same-origin the content keeps its real origin, so a "null" message
  // is refused even though it comes from the right window.
  it('content of another origin is not heard as "null"', async () => {
    await open();
    const frame = (await screen.findByTitle('课程内容')) as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    post(frame.contentWindow, 'null', '1500');
    expect(screen.getByTestId('course-web-box').style.height).toBe('800px');
  });
});

describe('commands tapped twice', () => {
  it('share, PDF share and a chapter each reach the host once', async () => {
    // The three host calls stay unanswered until resolved below, so both taps on each control fall
    // within one pending call.
    const share = deferred<null>();
    const pdf = deferred<null>();
    const player = deferred<null>();
    host.on('withCourseShare', () => share.promise);
    host.on('coursePdfShare', () => pdf.promise);
    host.on('goToNativePage', () => player.promise);
    await open();
    await screen.findByText('认识杠杆');
    for (const target of [
      screen.getByLabelText('分享'),
      screen.getByText('分享至微信'),
      screen.getByText('认识杠杆'),
    ]) {
      fireEvent.click(target);
      fireEvent.click(target);
    }
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(host.callsOf('withCourseShare')).toHaveLength(1);
    expect(host.callsOf('coursePdfShare')).toHaveLength(1);
    // Three commands ran but only two clicks are reported: the share and the PDF share report one
    // each, opening a chapter none.
    expect(events('AEC')).toHaveLength(2);
    // Answering inside act lets the page finish its follow-up work before the next tap, which
    // depends on the share no longer being pending.
    await act(async () => {
      share.resolve(null);
      pdf.resolve(null);
      player.resolve(null);
    });
    // Once answered, the next tap goes through.
    fireEvent.click(screen.getByLabelText('分享'));
    await waitFor(() => expect(host.callsOf('withCourseShare')).toHaveLength(2));
  });

  it('"课程学习" tapped twice asks the content for its height once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open();
      const frame = (await screen.findByTitle('课程内容')) as HTMLIFrameElement;
      // Past the checks that follow the load.
      await act(() => vi.advanceTimersByTimeAsync(1500));
      // Placed only now, so the requests that follow the load are not counted and every call seen
      // comes from a tab tap.
      const sent = vi.spyOn(frame.contentWindow as Window, 'postMessage');
      fireEvent.click(screen.getByRole('tab', { name: '课程学习' }));
      fireEvent.click(screen.getByRole('tab', { name: '课程学习' }));
      await act(() => vi.advanceTimersByTimeAsync(700));
      // Both taps fell within the delay and ended in a single request; 700 ms is long enough for
      // it to have gone out.
      expect(sent).toHaveBeenCalledTimes(1);
      // Switched away within the delay: no request at all.
      fireEvent.click(screen.getByRole('tab', { name: '课程学习' }));
      // Leaving the tab cancels the request the tap before it had scheduled. The total stays at 1;
      // without the cancelling it would become 2.
      fireEvent.click(screen.getByRole('tab', { name: '课程详情' }));
      await act(() => vi.advanceTimersByTimeAsync(700));
      expect(sent).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"重新加载" tapped twice fetches once', async () => {
    const again = deferred<unknown>();
    // The first answer lacks data and leads to the failed view; the second stays pending, so both
    // taps land during the same reload. The expected 2 calls are the initial load plus one reload.
    gateway.getCourseDetail.mockResolvedValueOnce({ code: 0 }).mockReturnValueOnce(again.promise);
    await open();
    const retry = await screen.findByText('重新加载');
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(gateway.getCourseDetail).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve({ code: 0, data: course }));
    expect(await screen.findByText('会投石的杠杆')).toBeInTheDocument();
  });
});

describe('leaving', () => {
  // This test pops the course page, so it calls openPage directly instead of open(), which passes
  // an empty list of pages below.
  it('the system back while the course loads leaves no loading and nothing later', async () => {
    const answer = deferred<unknown>();
    gateway.getCourseDetail.mockReturnValue(answer.promise);
    const view = await openPage('/courseDetail', { courseSn: 'C1' }, { host, pages });
    await waitFor(() => expect(Loading.isShowing).toBe(true));
    act(() => view.router.pop());
    expect(Loading.isShowing).toBe(false);
    // The answer arrives after the page is gone. A page still acting on it would report "CV" here.
    await act(async () => answer.resolve({ code: 0, data: course }));
    expect(events('CV')).toHaveLength(0);
  });

  it('a model that arrives after the page left is handed nowhere and toasts nothing', async () => {
    const detail = deferred<unknown>();
    gateway.getModelDetail.mockReturnValue(detail.promise);
    const view = await openPage('/courseDetail', { courseSn: 'C1' }, { host, pages });
    fireEvent.click((await screen.findAllByText('去打印'))[0]!);
    act(() => view.router.pop());
    // On a live page an empty component list toasts "模型暂无组件", so the missing toast shows that the
    // late answer was dropped, not that it had nothing to say.
    await act(async () => detail.resolve({ code: 0, data: { components: [] } }));
    expect(currentOverlayItem().kind).toBe('none');
    expect(host.callsOf('getUserInfo')).toHaveLength(0);
  });
});

describe('learning tab', () => {
  // The extra fields are spread last and so replace the defaults, as the model with several parts
  // does with its name.
  const model = (components: unknown[], extra: Record<string, unknown> = {}) => ({
    code: 0,
    data: { modelName: '单件', modelFrom: 'official', downloadFrom: 'sm', components, ...extra },
  });

  // The second row carries both an OBJ address and ready G-code to fix the precedence: the file
  // type wins, whatever its case. The patterns stop at the question mark, so only the choice of
  // flow is checked here, not its parameters.
  it.each([
    [
      'a plain component to the print flow',
      [{ sn: 'c1', componentUrl: 'https://f/a.stl' }],
      /^\/model\/model_web_print_act\?/,
    ],
    [
      'an OBJ in capitals to the OBJ flow, even with G-code',
      [{ sn: 'c1', componentUrl: 'https://f/A.OBJ', defaultGcode: 'https://g' }],
      /^\/model\/model_web_split_obj_act\?/,
    ],
    [
      'a component with ready G-code to the G-code print',
      [{ sn: 'c1', componentUrl: 'https://f/a.stl', defaultGcode: 'https://g' }],
      /^\/model\/model_print_gcode_act\?/,
    ],
  ])('"去打印" hands %s', async (_, components, action) => {
    gateway.getModelDetail.mockResolvedValue(model(components));
    await open();
    await screen.findByText('单件');
    fireEvent.click(screen.getAllByText('去打印')[0]!);
    await waitFor(() => expect(actions().some((a) => action.test(a))).toBe(true));
    expect(events('AEC').map((e) => e.extAttr?.ele)).toContain('CourseModelPrint');
  });

  // The tap on index 1 fetches a detail with two components. The preview gets the serial and the
  // name, and getUserInfo is not called on this path.
  it('a model with several parts opens the component preview, without the printer check', async () => {
    gateway.getModelDetail.mockResolvedValue(model([{ sn: 'a' }, { sn: 'b' }], { modelName: '多件' }));
    const { router } = await open();
    await screen.findByText('多件');
    fireEvent.click(screen.getAllByText('去打印')[1]!);
    expect(await screen.findByText('preview')).toBeInTheDocument();
    expect(router.top?.settings.arguments).toEqual({ modelSn: 'M2', modelName: '多件' });
    expect(host.callsOf('getUserInfo')).toHaveLength(0);
  });

  // The number in each row selects the button. Index 2 is the model without a serial and needs no
  // answer; the other two use model 0 and fail on what the gateway returns. In each case nothing
  // is handed to the host.
  it.each([
    ['no serial', 2, undefined, '模型信息不完整'],
    ['no components', 0, model([]), '模型暂无组件'],
    ['no data', 0, { code: 0 }, '获取模型信息失败'],
  ] as const)('a model with %s toasts', async (_, index, answer, toast) => {
    gateway.getModelDetail.mockResolvedValue(answer);
    await open();
    await screen.findByText('单件');
    fireEvent.click(screen.getAllByText('去打印')[index]!);
    await waitFor(() => expect(currentOverlayItem().text).toBe(toast));
    expect(actions()).toEqual([]);
  });

  it('a second tap while the model is fetched sends nothing more', async () => {
    const detail = deferred<unknown>();
    gateway.getModelDetail.mockReturnValue(detail.promise);
    await open();
    await screen.findByText('单件');
    fireEvent.click(screen.getAllByText('去打印')[0]!);
    fireEvent.click(screen.getAllByText('去打印')[0]!);
    expect(gateway.getModelDetail).toHaveBeenCalledTimes(1);
    // Lets the pending flow finish inside act, so that no state update lands after the test has
    // ended.
    await act(async () => detail.resolve(model([{ sn: 'c1', componentUrl: 'https://f/a.stl' }])));
  });

  it('the kit opens its https shop address and reports the click', async () => {
    await open();
    fireEvent.click(await screen.findByText('去购买'));
    await waitFor(() => expect(actions()).toEqual(['https://shop.example/kit']));
    expect(events('AEC').map((e) => e.extAttr?.ele)).toEqual(['BuyCourseKits']);
  });

  it('a kit link that is no https address is not handed over', async () => {
    gateway.getCourseDetail.mockResolvedValue({
      code: 0,
      data: { ...course, combos: { title: '材料包', url: 'http://shop.example/kit' } },
    });
    await open();
    fireEvent.click(await screen.findByText('去购买'));
    // The click is reported even though the http address is refused. Waiting for the report first
    // gives the check for no actions its meaning, since the tap has been handled by then.
    await waitFor(() => expect(events('AEC')).toHaveLength(1));
    expect(actions()).toEqual([]);
  });

  it('a chapter opens the host player at its place; one without video does nothing', async () => {
    await open();
    await screen.findByText('认识杠杆');
    // The chapter without video is tapped first; one action in total then shows that only the
    // second tap opened the player.
    fireEvent.click(screen.getByText('无视频'));
    fireEvent.click(screen.getByText('认识杠杆'));
    await waitFor(() => expect(actions()).toHaveLength(1));
    // The JSON follows the question mark unencoded, so cutting off the prefix is enough to parse
    // it. The list still holds both chapters, so currentIndex counts positions in the unfiltered
    // list.
    const body = JSON.parse(actions()[0]!.slice('/course/course_video_player_act?'.length)) as {
      videos: unknown[];
      currentIndex: number;
    };
    expect(body.currentIndex).toBe(0);
    expect(body.videos).toHaveLength(2);
  });

  it('shares the PDF; the share clicks name the tab shown', async () => {
    await open();
    fireEvent.click(await screen.findByText('分享至微信'));
    await waitFor(() => expect(host.callsOf('coursePdfShare')).toHaveLength(1));
    expect(host.callsOf('coursePdfShare')[0]?.args).toMatchObject({
      pdfUrl: 'https://pdf.example/c.pdf',
      courseName: '会投石的杠杆',
    });
    fireEvent.click(screen.getByText('课程详情'));
    fireEvent.click(screen.getByLabelText('分享'));
    await waitFor(() => expect(host.callsOf('withCourseShare')).toHaveLength(1));
    // The first click happens on the learning tab the page opens with, the second after the
    // switch, so the reported page follows the selected tab.
    expect(events('AEC').map((e) => e.extAttr?.page)).toEqual(['CourseStudy', 'CourseDetails']);
  });
});

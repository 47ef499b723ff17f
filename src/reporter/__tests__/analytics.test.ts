/*
 * Pins down the exact JSON text that ToolsAnalytics hands to the host's eventReportAll, and the
 * content records that RoutePageMapper builds for models and courses. The host channel is a stub
 * and the clock stands still, so a whole report can be compared as one string. Both classes read
 * the current page from shared module state, which is cleared before each test and set by the
 * tests that need it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../platform/log';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../analytics';
import { resetCurrentPageMeta, setCurrentPageMeta } from '../currentPageMeta';
import { RoutePageMapper } from '../routePageMapper';

// Vitest hoists this above the imports, so the analytics code already loads the stub. It returns a
// resolved promise, as a caller may await the report.
vi.mock('../../host/methodChannel', () => ({
  MyMethodChannel: { eventReportAll: vi.fn(() => Promise.resolve()) },
}));

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 08:30 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30);
const sent = () => vi.mocked(MyMethodChannel.eventReportAll).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Faking the timers also freezes Date, which makes "time" in each report equal NOW.
  vi.useFakeTimers({ now: NOW });
  // Clears the recorded calls but keeps the stub's implementation.
  vi.mocked(MyMethodChannel.eventReportAll).mockClear();
  resetCurrentPageMeta();
});

describe('element clicks', () => {
  // Each row holds a name, the page to set, the action and the expected text. The action is a
  // function so that it runs inside the test, after the page is set. Comparing text also fixes the
  // member order.
  it.each([
    [
      'no page shown yet: page and title are null',
      undefined,
      () => ToolsAnalytics.clickEventCommonData('Print', '打印'),
      `{"type":"AEC","eventName":"元素点击","time":${NOW},"extAttr":{"page":null,"pageTitle":null,"ele":"Print","eleTitle":"打印"},"conts":[]}`,
    ],
    [
      'defaults to the page shown last',
      { page: 'ModelDetails', pageTitle: '模型详情页' },
      () => ToolsAnalytics.clickEventCommonData('EditModel', '编辑模型'),
      `{"type":"AEC","eventName":"元素点击","time":${NOW},"extAttr":{"page":"ModelDetails","pageTitle":"模型详情页","ele":"EditModel","eleTitle":"编辑模型"},"conts":[]}`,
    ],
    [
      'the caller’s page wins, the content goes into conts',
      { page: 'ModelDetails', pageTitle: '模型详情页' },
      () =>
        ToolsAnalytics.clickEventCommonData('Unbind', '解除绑定', 'EquipmentDetails', '设备详情', undefined, {
          ModelID: '7',
        }),
      `{"type":"AEC","eventName":"元素点击","time":${NOW},"extAttr":{"page":"EquipmentDetails","pageTitle":"设备详情","ele":"Unbind","eleTitle":"解除绑定"},"conts":[{"ModelID":"7"}]}`,
    ],
    [
      'extra data is the fifth member',
      undefined,
      () => ToolsAnalytics.clickEventCommonData('Send', '发送', undefined, undefined, '{"a":1}'),
      `{"type":"AEC","eventName":"元素点击","time":${NOW},"extAttr":{"page":null,"pageTitle":null,"ele":"Send","eleTitle":"发送","aecExtraData":"{\\"a\\":1}"},"conts":[]}`,
    ],
  ])('%s', (_, meta, act, expected) => {
    if (meta) setCurrentPageMeta(meta);
    act();
    // Checked without awaiting: a click must reach the channel synchronously, and exactly once.
    expect(sent()).toEqual([expected]);
  });

  it('a general event with an unknown code has an empty event name', () => {
    ToolsAnalytics.eventCommonData({ a: 1 }, 'XYZ');
    expect(sent()).toEqual([`{"type":"XYZ","eventName":"","time":${NOW},"extAttr":{"a":1},"conts":[]}`]);
  });

  // Plain JSON.stringify would write NaN as null; here the whole record is dropped instead. Unlike
  // the content events below, a click leaves no line in the debug log.
  it('swallows a record that JSON cannot express, silently', () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    ToolsAnalytics.clickEventCommonData('Print', '打印', undefined, undefined, undefined, { weight: NaN });
    // Removed before the assertions, so a failing one does not leave the sink attached for later
    // tests.
    remove();
    expect(sent()).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('content events', () => {
  it.each([
    ['CV', '浏览内容详情'],
    ['CS', '内容曝光'],
    ['CC', '点击内容'],
    ['CED', '离开内容详情页'],
    ['CPN', '点击立即打印'],
    ['CPC', '点击确认打印'],
    ['CDN', '下载'],
    ['CSH', '分享'],
    ['CFA', '收藏'],
  ])('%s is "%s", without extAttr', async (code, name) => {
    await ToolsAnalytics.eventReportSingleContentData({ ResourceType: 'model', duration: 12 }, code);
    expect(sent()).toEqual([
      `{"type":"${code}","eventName":"${name}","time":${NOW},"conts":[{"ResourceType":"model","duration":12}]}`,
    ]);
  });

  // Codes are case-sensitive: "cv" is not "CV". A general event with an unknown code is still
  // sent, with an empty name.
  it('sends nothing for a code outside the table', async () => {
    await ToolsAnalytics.eventReportSingleContentData({ ResourceType: 'model' }, 'AV');
    await ToolsAnalytics.eventReportSingleContentData({ ResourceType: 'model' }, 'cv');
    expect(sent()).toEqual([]);
  });

  // The list holds one null and is not empty.
  it('sends a missing record as a content list holding null', async () => {
    await ToolsAnalytics.eventReportSingleContentData(null, 'CS');
    expect(sent()).toEqual([`{"type":"CS","eventName":"内容曝光","time":${NOW},"conts":[null]}`]);
  });

  it('logs a record that JSON cannot express and sends nothing', async () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    await ToolsAnalytics.eventReportSingleContentData({ size: Infinity }, 'CV');
    remove();
    expect(sent()).toEqual([]);
    expect(lines.join('\n')).toContain('JSON cannot express the number Infinity');
  });
});

describe('content records', () => {
  // The members stand in a different order from the expected record, so the order test cannot pass
  // by copying the source's. "other" must not appear in the result.
  const full = {
    modelType: 'param_model',
    categorySecondId: 3,
    sn: 'M1',
    modelName: '小猫',
    categoryFirstId: 1,
    modelFrom: 'official',
    other: 'ignored',
  };

  // The classification needs both categories: 1 and 3 give "1-3", 1 alone gives no member. An
  // empty modelFrom counts as user-generated, while a missing one adds nothing. A numeric sn stays
  // a number, unlike a course id.
  it.each([
    ['holding only "sn"', { sn: 'M1' }, { ResourceType: 'model', ModelID: 'M1' }],
    [
      'holding everything, in the fixed member order',
      full,
      {
        ResourceType: 'model',
        ModelID: 'M1',
        ModelName: '小猫',
        ModelClassification: '1-3',
        ModelSourcepath: 'ModelLibrary',
        ModelType: 'Editablemodel',
      },
    ],
    ['with a first category only', { categoryFirstId: 1 }, { ResourceType: 'model' }],
    ['from an empty source', { modelFrom: '' }, { ResourceType: 'model', ModelSourcepath: 'User-generated' }],
    ['from users', { modelFrom: 'user' }, { ResourceType: 'model', ModelSourcepath: 'User-generated' }],
    ['of another type', { modelType: 'stl' }, { ResourceType: 'model', ModelType: 'Model' }],
    ['with a null name', { sn: 5, modelName: null }, { ResourceType: 'model', ModelID: 5 }],
  ])('a model %s', (_, model, expected) => {
    const content = RoutePageMapper.getModelContent(model);
    expect(content).toEqual(expected);
    // toEqual ignores key order and members that are undefined; comparing the key lists catches
    // both.
    expect(Object.keys(content ?? {})).toEqual(Object.keys(expected));
  });

  // Entries are compared as a list because the position of ExposurePage matters. The other record
  // tests set no page and expect no such member.
  it('names the current page as the exposure page, right after the resource type', () => {
    setCurrentPageMeta({ page: 'search', pageTitle: '搜索' });
    expect(Object.entries(RoutePageMapper.getModelContent({ sn: 'M1' }) ?? {})).toEqual([
      ['ResourceType', 'model'],
      ['ExposurePage', 'search'],
      ['ModelID', 'M1'],
    ]);
    expect(RoutePageMapper.getCourseContent({ id: 42, title: '桥梁' })).toEqual({
      ResourceType: 'course',
      ExposurePage: 'search',
      CourseID: '42',
      CourseName: '桥梁',
    });
  });

  it.each([
    ['a numeric id as its text', { id: 42 }, { ResourceType: 'course', CourseID: '42' }],
    [
      'a text id and a title',
      { id: 'c-1', title: '桥梁' },
      { ResourceType: 'course', CourseID: 'c-1', CourseName: '桥梁' },
    ],
    ['nothing else', {}, { ResourceType: 'course' }],
  ])('a course with %s', (_, course, expected) => {
    expect(RoutePageMapper.getCourseContent(course)).toEqual(expected);
  });

  it('gives nothing for nothing', () => {
    expect(RoutePageMapper.getModelContent(null)).toBeUndefined();
    expect(RoutePageMapper.getCourseContent(undefined)).toBeUndefined();
  });
});

/*
 * Checks the table that maps routes to page codes and titles, the validation of its entries, and
 * the cached lookups built on it. The last test runs the observer's initialisation, which joins
 * the three: it fills the cache from the table and logs what the validation found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDebugSink } from '../../platform/log';
import { AppVisibilityObserver } from '../appVisibilityObserver';
import { pageCodeTable, validateRouteMapping } from '../pageCodeTable';
import { RoutePageMapper } from '../routePageMapper';

// The cache outlives a test, and the checks on cachedRoutes need it to start empty.
afterEach(() => RoutePageMapper.resetCache());

describe('page-code table', () => {
  it('maps twelve routes, and only "/search" breaks the naming rule', () => {
    expect(pageCodeTable.size).toBe(12);
    expect(validateRouteMapping()).toEqual([
      '路由 /search 的 page 字段格式不正确，应使用 PascalCase: search',
    ]);
  });

  it('reports missing and badly formed fields', () => {
    const table = new Map([
      ['/a', { page: '', pageTitle: '甲' }],
      ['/b', { page: 'Bee' }],
      ['/c', { page: 'c_page', pageTitle: '丙' }],
      ['/d', { page: '9Lives', pageTitle: '丁' }],
    ]);
    // An empty page counts as missing and gives one line, without a second one about its format.
    expect(validateRouteMapping(table)).toEqual([
      '路由 /a 缺少 page 字段',
      '路由 /b 缺少 pageTitle 字段',
      '路由 /c 的 page 字段格式不正确，应使用 PascalCase: c_page',
      '路由 /d 的 page 字段格式不正确，应使用 PascalCase: 9Lives',
    ]);
  });

  it.each([
    ['/modelDetail', 'ModelDetails', '模型详情页'],
    ['/courseDetail', 'CourseDetails', '课程详情'],
    ['/search', 'search', '搜索'],
  ])('looks %s up and caches it', (route, page, pageTitle) => {
    expect(RoutePageMapper.getPage(route)).toBe(page);
    expect(RoutePageMapper.getPageTitle(route)).toBe(pageTitle);
    expect(RoutePageMapper.getPageInfo(route)).toEqual({ page, pageTitle });
    // Three lookups of one route leave a single entry.
    expect(RoutePageMapper.cachedRoutes()).toEqual([route]);
  });

  // Lookup is case-sensitive, so /ModelDetail misses. A miss gives undefined from the single
  // getters but empty texts from getPageInfo.
  it.each([[''], ['/modelPreview'], ['/ModelDetail']])('does not map or cache "%s"', (route) => {
    expect(RoutePageMapper.getPage(route)).toBeUndefined();
    expect(RoutePageMapper.getPageTitle(route)).toBeUndefined();
    expect(RoutePageMapper.getPageInfo(route)).toEqual({ page: '', pageTitle: '' });
    expect(RoutePageMapper.cachedRoutes()).toEqual([]);
  });

  it('hands out a new page meta on every lookup', () => {
    const first = RoutePageMapper.getPageInfo('/search');
    // Separate objects keep one caller's changes out of another's result.
    expect(RoutePageMapper.getPageInfo('/search')).not.toBe(first);
  });

  it('initialising warms the cache with every route and logs the problem lines', () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    AppVisibilityObserver.initialize();
    remove();
    // The cache is filled in the table's own order, and the problem found does not stop
    // initialisation from finishing.
    expect(RoutePageMapper.cachedRoutes()).toEqual([...pageCodeTable.keys()]);
    expect(lines).toEqual([
      '⚠️ 路由映射验证发现问题:',
      '  - 路由 /search 的 page 字段格式不正确，应使用 PascalCase: search',
      '✅ AppVisibilityObserver 初始化完成',
    ]);
  });
});

// The global page visibility observer: page views ("AV") and page leaves ("AEP") for mapped pages,
// the history of pushed pages, and `currentPageMeta`.
import { stackOf } from '../platform/errors';
import { debugLog, errorText } from '../platform/log';
import type { PageInfo, PageVisibilityObserver } from '../platform/container/types';
import { MyMethodChannel } from '../host/methodChannel';
import { ToolsAnalytics } from './analytics';
import { currentPageMeta, setCurrentPageMeta } from './currentPageMeta';
import { RoutePageMapper } from './routePageMapper';

const HISTORY_LIMIT = 20;
const VISIT_LIMIT = 20;
const MODEL_DETAIL = '/modelDetail';

interface HistoryEntry {
  readonly pageId: string;
  readonly name: string;
}

interface Visit {
  readonly name: string;
  shownAt: number | undefined;
  lastDuration: number;
}

// Pushed pages, oldest first. Entries carry the page id so that a pop removes exactly that page,
// also when the same route name stands in the stack more than once.
const pageHistoryStack: HistoryEntry[] = [];
// Route name → when it was last shown as a mapped page.
const pageEnterTimeMap = new Map<string, number>();
// Page id → its time on screen, kept after its hide so that a page can still read it while disposed.
const pageVisits = new Map<string, Visit>();

class PreviousPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviousPageError';
  }
}

function nameOf(page: PageInfo): string {
  return page.name;
}

function historyText(): string {
  return `[${pageHistoryStack.map((entry) => entry.name).join(', ')}]`;
}

function logFailure(prefix: string, error: unknown): void {
  debugLog(prefix, errorText(error));
  debugLog('Stack trace: ', stackOf(error) ?? '');
}

function visitDuration(visit: Visit | undefined, now: number): number {
  if (!visit) return 0;
  return visit.shownAt === undefined ? visit.lastDuration : Math.max(0, now - visit.shownAt);
}

/** The previous page of a shown page: the page shown before it in the module, else the host's page. */
async function getPreviousPage(shown: PageInfo): Promise<{ page: string; pageTitle: string } | undefined> {
  // The newest pushed page other than the shown one: the page below it after a push, the popped page
  // when it is revealed by a pop.
  let other: HistoryEntry | undefined;
  for (let i = pageHistoryStack.length - 1; i >= 0; i--) {
    const entry = pageHistoryStack[i];
    if (entry && entry.pageId !== shown.pageId) {
      other = entry;
      break;
    }
  }
  if (!other) {
    const answer = await MyMethodChannel.getNativePreviousPage();
    if (answer === undefined) return undefined;
    const { prePage, prePageTitle } = answer;
    if (typeof prePage !== 'string' || typeof prePageTitle !== 'string') {
      throw new PreviousPageError('getNativePreviousPage: prePage and prePageTitle must be texts');
    }
    return { page: prePage, pageTitle: prePageTitle };
  }
  const page = RoutePageMapper.getPage(other.name);
  const pageTitle = RoutePageMapper.getPageTitle(other.name);
  return page !== undefined && pageTitle !== undefined ? { page, pageTitle } : undefined;
}

/** One token per show; a hide ends it, so a show whose host answer comes late knows it is over. */
const showTokens = new Map<string, object>();

export class AppVisibilityObserver implements PageVisibilityObserver {
  /** Warms the page-code cache and logs the table's problems; never fails. */
  static initialize(): void {
    try {
      RoutePageMapper.warmUpCache();
      const problems = RoutePageMapper.validateRouteMapping();
      if (problems.length > 0) {
        debugLog('⚠️ 路由映射验证发现问题:');
        for (const problem of problems) debugLog('  - ', problem);
      }
      debugLog('✅ AppVisibilityObserver 初始化完成');
    } catch (error) {
      logFailure('❌ AppVisibilityObserver 初始化失败: ', error);
    }
  }

  /**
   * Milliseconds on screen of a page: of the given page, else of the model detail shown last. Counts
   * the running visit, or the last one when the page is hidden, so a page still reads its time while
   * it is disposed after its hide; 0 when no show is recorded.
   */
  static getPageDuration(pageId?: string): number {
    const now = Date.now();
    if (pageId !== undefined) return visitDuration(pageVisits.get(pageId), now);
    let latest: Visit | undefined;
    for (const visit of pageVisits.values()) if (visit.name === MODEL_DETAIL) latest = visit;
    return visitDuration(latest, now);
  }

  /** Tests only: forget the history, the show times and the current page. */
  static resetForTests(): void {
    pageHistoryStack.length = 0;
    pageEnterTimeMap.clear();
    showTokens.clear();
    pageVisits.clear();
  }

  /** Tests only. */
  static historyNames(): string[] {
    return pageHistoryStack.map((entry) => entry.name);
  }

  onPagePush(page: PageInfo): void {
    const name = nameOf(page);
    debugLog('🚀 AppVisibilityObserver.onPagePush: ', name);
    pageHistoryStack.push({ pageId: page.pageId, name });
    if (pageHistoryStack.length > HISTORY_LIMIT) pageHistoryStack.shift();
    debugLog('📚 页面历史栈更新: ', historyText());
  }

  onPagePop(page: PageInfo): void {
    debugLog('🔙 AppVisibilityObserver.onPagePop: ', nameOf(page));
    const index = pageHistoryStack.findIndex((entry) => entry.pageId === page.pageId);
    if (index >= 0) pageHistoryStack.splice(index, 1);
  }

  async onPageShow(page: PageInfo): Promise<void> {
    const name = nameOf(page);
    debugLog('🟢 AppVisibilityObserver.onPageShow 被调用: ', name);
    try {
      const code = RoutePageMapper.getPage(name);
      const title = RoutePageMapper.getPageTitle(name);
      if (code === undefined || title === undefined) {
        debugLog('⚠️ AppVisibilityObserver.onPageShow: 未找到页面映射，跳过记录 - ', name);
        return;
      }
      const token = {};
      showTokens.set(page.pageId, token);
      const previous = await getPreviousPage(page);
      // Hidden while the host's previous page was on its way: the view is still reported, but it
      // must not become the current page or start a visit.
      const view = {
        page: code,
        pageTitle: title,
        previouspage: previous?.page ?? '',
        previouspagetitle: previous?.pageTitle ?? '',
        functionUse: '',
      };
      if (showTokens.get(page.pageId) !== token) {
        ToolsAnalytics.eventCommonData(view, 'AV');
        return;
      }
      const now = Date.now();
      pageEnterTimeMap.set(name, now);
      const earlier = pageVisits.get(page.pageId);
      pageVisits.delete(page.pageId);
      pageVisits.set(page.pageId, { name, shownAt: now, lastDuration: earlier?.lastDuration ?? 0 });
      if (pageVisits.size > VISIT_LIMIT) {
        const oldest = pageVisits.keys().next();
        if (!oldest.done) pageVisits.delete(oldest.value);
      }
      setCurrentPageMeta({ page: code, pageTitle: title });
      ToolsAnalytics.eventCommonData(view, 'AV');
      debugLog(
        '📊 AppVisibilityObserver onPageShow: ',
        name,
        ', page: ',
        code,
        ', pageTitle: ',
        title,
        ', pagePre: ',
        previous?.page ?? '',
      );
    } catch (error) {
      logFailure('❌ AppVisibilityObserver.onPageShow 错误: ', error);
    }
  }

  onPageHide(page: PageInfo): void {
    showTokens.delete(page.pageId);
    const name = nameOf(page);
    debugLog('🔴 AppVisibilityObserver.onPageHide 被调用: ', name);
    try {
      const meta = currentPageMeta;
      if (!meta) {
        debugLog('⚠️ AppVisibilityObserver.onPageHide: 未找到页面映射，跳过记录 - ', name);
        return;
      }
      const now = Date.now();
      const enteredAt = pageEnterTimeMap.get(name);
      const duration = enteredAt === undefined ? 0 : Math.max(0, Math.round(now - enteredAt));
      ToolsAnalytics.eventCommonData({ page: meta.page, pageTitle: meta.pageTitle, duration }, 'AEP');
      pageEnterTimeMap.delete(name);
      const visit = pageVisits.get(page.pageId);
      if (visit && visit.shownAt !== undefined) {
        visit.lastDuration = Math.max(0, now - visit.shownAt);
        visit.shownAt = undefined;
      }
      debugLog(
        '📊 AppVisibilityObserver onPageHide: ',
        name,
        ', page: ',
        meta.page,
        ', pageTitle: ',
        meta.pageTitle,
        ', duration: ',
        String(duration),
        'ms',
      );
    } catch (error) {
      logFailure('❌ AppVisibilityObserver.onPageHide 错误: ', error);
    }
  }

  onForeground(page: PageInfo): void {
    debugLog('🌟 AppVisibilityObserver.onForeground: ', page.name);
  }

  onBackground(page: PageInfo): void {
    debugLog('🌙 AppVisibilityObserver.onBackground: ', page.name);
  }
}

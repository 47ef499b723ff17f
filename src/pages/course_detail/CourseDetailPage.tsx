// "/courseDetail": one course: a blurred header, the details tab and the learning tab (kits, models to
// print, video chapters, the PDF share and the course's web content sized by its height channel).
import { useEffect, useRef, useState } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import {
  useNavigator,
  usePageTimers,
  usePageVisibility,
  useRouteArguments,
} from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import { RoutePageMapper } from '../../reporter/routePageMapper';
import { frameChannel, isHttpsAddress, type FrameChannel } from '../../utils/frameOrigin';
import { isMap, readText } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { showDeviceTypeNotSupportDialog } from '../../host/printerModelCheck';
import { ToolsAnalytics } from '../../reporter/analytics';
import { BackIcon, ShareIcon } from './components/courseIcons';
import { CourseHeader, CourseStateView, CourseTabs } from './components/CourseSections';
import { CourseWebBox } from './components/CourseWebBox';
import { DetailsTab } from './components/DetailsTab';
import { LearningTab } from './components/LearningTab';
import {
  applyHeightMessage,
  chapters,
  initialWebHeight,
  isCourseRemoved,
  readCourseSerial,
  shownText,
  videoPlayerAction,
  type Chapter,
  type CourseInfo,
  type PreparationItem,
  type WebHeightState,
} from './courseRecord';
import { handCourseModelOver, planCourseModelPrint } from './courseModelPrint';
import styles from './CourseDetailPage.module.css';

/**
 * Loads one course by the serial in the route arguments, then keeps an embedded web frame and the
 * native page around it in step. The handlers are built once per mount and share the serial
 * through a closure, so they take current values from the read functions of the synced state, not
 * from rendered variables. A successful load stores the course, opens the learning tab and sets
 * the frame's address; requests for the content's height then go out by postMessage after short
 * delays. The answers come back through a window listener, pass applyHeightMessage and resize the
 * box. Taps that call the host or the gateway run as named work commands.
 */
export const HEIGHT_CHANNEL = 'HeightChannel';
const CHECK_DELAY_MS = 500;
const TAB_TAP_DELAY_MS = 200;
/**
 * Counted from the course's arrival; CHECK_DELAY_MS follows it, so this path asks for the height
 * after about 800 + 500 = 1300 ms.
 */
const LOADED_DELAY_MS = 800;
const RETRY_DELAY_MS = 500;

/**
 * Gives the page name and title for click reports; any index other than 0 counts as the learning
 * tab.
 */
function pageOf(tabIndex: number): [string, string] {
  return tabIndex !== 0 ? ['CourseStudy', '课程学习'] : ['CourseDetails', '课程详情'];
}

export function CourseDetailPage() {
  const work = usePageWork();
  const timers = usePageTimers();
  const navigator = useNavigator();
  const [course, setCourse, readCourse] = useSyncedState<CourseInfo>({});
  const [isRemoved, setIsRemoved, readRemoved] = useSyncedState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Starts true so that the body stays blank, not an empty course, until the first answer.
  const [isLoading, setIsLoading] = useState(true);
  const [tabIndex, setTabIndex, readTab] = useSyncedState(0);
  const [web, setWeb, readWeb] = useSyncedState<WebHeightState>(initialWebHeight);
  const [webLoading, setWebLoading] = useState(true);
  // The address and its channel are set as one value, so the origins used for sending and checking
  // messages belong to the address in the frame.
  const [webSrc, setWebSrc, readWebSrc] = useSyncedState<{ url: string; channel: FrameChannel } | undefined>(
    undefined,
  );
  const frameRef = useRef<HTMLIFrameElement>(null);

  // The initializer's result is kept for the life of the mount, which gives the hooks and the
  // message effect stable functions. A plain state variable such as course or tabIndex used in
  // here would stay at its first value; use its read function.
  const [page] = useState(() => {
    // Filled by open before the first fetch, and read again by reload and share. Changing it does
    // not render the page.
    let courseSn = '';
    const channel = () => readWebSrc()?.channel;

    const requestHeightUpdate = () => {
      // There is no window to ask while the frame is not mounted, and no channel until an address
      // was accepted; either case ends in a log line.
      const target = frameRef.current?.contentWindow;
      const heard = channel();
      if (!target || !heard) {
        debugLog('❌ 请求高度更新失败: ', 'no course frame');
        return;
      }
      // The browser delivers this only if the frame's document matches targetOrigin, so a frame
      // that has moved to another origin does not get it.
      target.postMessage({ channel: HEIGHT_CHANNEL, type: 'requestHeight' }, heard.targetOrigin);
      debugLog('📐 已请求H5重新发送高度信息');
    };

    // The page's timers run only while it is in its stack.
    const scheduleHeightCheck = () => {
      timers.after(CHECK_DELAY_MS, () => {
        // The tab is read when the timer fires, since the user may have switched during the 500
        // ms.
        if (readTab() === 1) requestHeightUpdate();
      });
    };

    const onHeightMessage = (message: unknown) => {
      if (!work.alive()) return;
      const web = readWeb();
      const { next, askAgain, change } = applyHeightMessage(web, message);
      if (askAgain) {
        debugLog('⚠️ H5高度为默认值400, 第', String(next.retries), '次重试');
        timers.after(RETRY_DELAY_MS, requestHeightUpdate);
      } else if (next.innerScroll && !web.innerScroll) {
        debugLog('🟢 H5高度超出2500，WebView内部可滑动');
      } else if (next.height !== web.height) {
        debugLog('📏 更新WebView高度: ', String(next.height), ' (变化: ', change.toFixed(1), 'px)');
      }
      // Stored on the retry path too: next carries the retry count, and without this the following
      // message would be judged with the old count.
      setWeb(next);
    };

    const loadWebViewContent = (data: CourseInfo) => {
      const url = readText(data, 'courseH5Url', '');
      if (url === '') {
        debugLog('⚠️ courseH5Url为空，无法加载WebView内容');
        // Nothing will load: the box shows no endless spinner.
        setWebLoading(false);
        return;
      }
      // Must be settled before the address reaches state, because the frame's sandbox and both
      // origins for messages come from it. Undefined means the address is refused and webSrc stays
      // as it was.
      const channel = frameChannel(url, window.location.origin, import.meta.env.DEV);
      if (channel === undefined) {
        debugLog('⚠️ courseH5Url不是https地址，不加载: ', url);
        setWebLoading(false);
        return;
      }
      debugLog('🌐 加载WebView URL: ', url);
      setWebLoading(true);
      setWebSrc({ url, channel });
    };

    // Failures end in loadFailed instead of a rejection, so open can start this without waiting
    // for it.
    const getCourseDetail = async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getCourseDetail(courseSn), { loading: true });
        // An answer of the wrong shape becomes undefined here and takes the same path as a failed
        // load.
        const data = isMap(answer) ? answer.data : undefined;
        if (!isMap(data)) {
          setLoadFailed(true);
          return;
        }
        const content = RoutePageMapper.getCourseContent(data);
        if (content) void ToolsAnalytics.eventReportSingleContentData(content, 'CV');
        // Returns before setCourse, so a removed course's data does not reach the tabs and its web
        // content is not loaded.
        if (isCourseRemoved(data)) {
          setIsRemoved(true);
          return;
        }
        setCourse(data);
        setIsRemoved(false);
        setLoadFailed(false);
        // Runs after a reload as well, so each successful load lands on the learning tab.
        setTabIndex(1);
        loadWebViewContent(data);
        timers.after(LOADED_DELAY_MS, () => {
          if (readTab() === 1) scheduleHeightCheck();
        });
      } catch (error) {
        debugLog('getCourseDetail error: ', gatewayErrorString(error));
        setLoadFailed(true);
      } finally {
        // In finally because the early returns for a bad answer or a removed course must also end
        // the blank loading state.
        setIsLoading(false);
      }
    };

    const open = (args: unknown) => {
      // The serial has to be set first, as getCourseDetail reads it from the closure.
      courseSn = readCourseSerial(args);
      void getCourseDetail();
    };

    const reload = () =>
      work.command('reload', () => {
        // Blanks the body, which unmounts the failure view and its reload button while the call
        // runs.
        setIsLoading(true);
        setLoadFailed(false);
        return getCourseDetail();
      });

    const selectTab = (index: number) => {
      setTabIndex(index);
      // Without a web address there is no frame content to ask, so just the tab changes.
      if (index !== 1 || readText(readCourse(), 'courseH5Url', '') === '') return;
      // A repeated tap while the check is on its way asks the content once.
      work.command('learningHeight', async () => {
        await timers.delay(TAB_TAP_DELAY_MS);
        // Checked after both waits: someone who leaves within 200 ms drops out here, and one who
        // stays has the height asked for after 200 + 500 = 700 ms.
        if (readTab() !== 1) return;
        await timers.delay(CHECK_DELAY_MS);
        if (readTab() === 1) requestHeightUpdate();
      });
    };

    const content = () => RoutePageMapper.getCourseContent(readCourse());

    const onShareTap = () => {
      if (readRemoved()) {
        work.toast.show('课程已下架或删除');
        return;
      }
      work.command('share', () => {
        const eventContent = content();
        const [p, title] = pageOf(readTab());
        ToolsAnalytics.clickEventCommonData('ShareCourse', '分享课程', p, title, null, eventContent);
        return MyMethodChannel.courseShare(courseSn, eventContent ?? {});
      });
    };

    // The click is reported before the PDF address is checked, so a tap that ends in the "not
    // available" toast is counted too.
    const onShareToWechat = () =>
      work.command('pdfShare', () => {
        const eventContent = content();
        const [p, title] = pageOf(readTab());
        ToolsAnalytics.clickEventCommonData('ShareCourse', '分享课程', p, title, null, eventContent);
        const pdfUrl = readText(readCourse(), 'pdfUrl', '');
        if (pdfUrl === '') {
          work.toast.show('分享文件不可用');
          return;
        }
        return MyMethodChannel.coursePdfShare(
          pdfUrl,
          readText(readCourse(), 'title', ''),
          eventContent ?? {},
        );
      });

    // Fetches the model first, because planCourseModelPrint decides from the answer between a
    // toast, the preview page and the printer type check. In the last case the model is handed
    // over through the callback given to that check.
    const handleModelPrint = async (item: Extract<PreparationItem, { type: 'model' }>) => {
      const serial = item.modelSn;
      if (serial === '') {
        work.toast.show('模型信息不完整');
        return;
      }
      try {
        // Once the page has left, the model is handed on nowhere and nothing is said.
        const answer = await work.run(() => Api2Gateway.getModelDetail(serial), { loading: true });
        // The serial and the item's title go in next to the answer. This sits inside the try, so
        // an error thrown while planning shows the same toast as a failed fetch.
        const plan = planCourseModelPrint(answer, serial, item.title);
        if (plan.kind === 'notice') work.toast.show(plan.text);
        else if (plan.kind === 'preview')
          void navigator.push('/modelPreview', { modelSn: serial, modelName: plan.modelName });
        else
          await showDeviceTypeNotSupportDialog(work.alive, plan.deviceTypes, () =>
            handCourseModelOver(plan.handOver),
          );
      } catch (error) {
        debugLog('获取模型详情失败: ', gatewayErrorString(error));
        work.toast.show('获取模型信息失败');
      }
    };

    const onPreparation = (item: PreparationItem) => {
      const eventContent = content();
      // Page name and title are fixed, unlike in the share handlers, since preparation items are
      // shown on the learning tab.
      const report = (name: string, title: string) =>
        ToolsAnalytics.clickEventCommonData(name, title, 'CourseStudy', '课程学习', null, eventContent);
      if (item.type === 'package') {
        work.command('kit', () => {
          // Shop links go to the host only as https addresses.
          const handed = isHttpsAddress(item.url) ? MyMethodChannel.goToNativePage(item.url) : undefined;
          // handed is undefined for a refused address; the click below is reported either way.
          if (!handed) debugLog('课程套件链接不是https地址，不打开: ', item.url);
          report('BuyCourseKits', '购买课程套件');
          return handed;
        });
        return;
      }
      // One model at a time: a second tap while the first is being fetched starts nothing more.
      work.command('print', () => {
        report('CourseModelPrint', '课程模型打印');
        return handleModelPrint(item);
      });
    };

    // index must be the chapter's position in chapters(course), because the player receives that
    // whole list together with the index to start at.
    const onVideo = (chapter: Chapter, index: number) => {
      if (chapter.video === '') {
        debugLog('课程视频地址为空: ', shownText(chapter.raw.id));
        return;
      }
      work.command('video', () =>
        MyMethodChannel.goToNativePage(videoPlayerAction(chapters(readCourse()), index, content())),
      );
    };

    // Ends the spinner that loadWebViewContent started. The height request waits a further 500 ms
    // after the load event.
    const onFrameLoad = () => {
      setWebLoading(false);
      scheduleHeightCheck();
    };

    return {
      open,
      reload,
      selectTab,
      onShareTap,
      onShareToWechat,
      onPreparation,
      onVideo,
      onHeightMessage,
      onFrameLoad,
      onForeground: scheduleHeightCheck,
      channel,
    };
  });

  useRouteArguments(page.open);
  // Coming back to the foreground asks for the height again, provided the learning tab is open
  // when the delay ends.
  usePageVisibility({ onForeground: page.onForeground });

  // Heights are taken only from the course frame's own window, at the origin its frame speaks from.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      // Read per message, so the listener follows a new address without being registered again.
      const channel = page.channel();
      if (!frame || !channel || event.source !== frame || event.origin !== channel.senderOrigin) return;
      const data: unknown = event.data;
      // Other messages from the course content are ignored. The height is passed on unchecked, as
      // applyHeightMessage takes an unknown value.
      if (!isMap(data) || data.channel !== HEIGHT_CHANNEL || data.type !== 'height') return;
      page.onHeightMessage(data.height);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [page]);

  // Measured once at mount and not updated on resize: a 375 px window gives 351, and one narrower
  // than 24 gives 0 instead of a negative width.
  const [columnWidth] = useState(() => Math.max(0, window.innerWidth - 24));

  let body;
  // Loading comes first so that a reload hides the earlier result. Removed precedes failed, and
  // isRemoved is cleared by a successful load alone.
  if (isLoading) body = null;
  else if (isRemoved) body = <CourseStateView kind="removed" />;
  else if (loadFailed) body = <CourseStateView kind="failed" onReload={page.reload} />;
  else
    body = (
      <>
        <CourseHeader course={course} />
        <CourseTabs
          tabIndex={tabIndex}
          onSelect={page.selectTab}
          details={<DetailsTab course={course} columnWidth={columnWidth} />}
          learning={
            <LearningTab
              course={course}
              onPreparation={page.onPreparation}
              onVideo={page.onVideo}
              onShareToWechat={page.onShareToWechat}
              webBox={
                <CourseWebBox
                  frameRef={frameRef}
                  src={webSrc?.url}
                  height={web.height}
                  loading={webLoading}
                  innerScroll={web.innerScroll}
                  sandbox={webSrc?.channel.sandbox ?? 'allow-scripts'}
                  onLoad={page.onFrameLoad}
                />
              }
            />
          }
        />
      </>
    );

  // The title bar stands outside body, so going back works while loading and in the removed and
  // failed views too.
  return (
    <div className={styles.page}>
      <div className={styles.titleBar}>
        <button type="button" className={styles.barButton} aria-label="返回" onClick={() => navigator.pop()}>
          <BackIcon size={24} />
        </button>
        <button type="button" className={styles.barButton} aria-label="分享" onClick={page.onShareTap}>
          <ShareIcon />
        </button>
      </div>
      {body}
    </div>
  );
}

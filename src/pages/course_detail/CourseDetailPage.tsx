// "/courseDetail": one course: a blurred header, the details tab and the learning tab (kits, models to
// print, video chapters, the PDF share and the course's web content sized by its height channel).
import { useEffect, useRef, useState } from 'react';
import failedPicture from '../../assets/images/ico_3d_model_load_failed.svg';
import removedPicture from '../../assets/images/ico_model_remove.svg';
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
import { RoutePageMapper } from '../../reporter/routePageMapper';
import { frameChannel, isHttpsAddress, type FrameChannel } from '../../utils/frameOrigin';
import { isMap, readList, readText, type JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { showDeviceTypeNotSupportDialog } from '../../host/printerModelCheck';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { BackIcon, ShareIcon } from './components/courseIcons';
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
import styles from './CourseDetailPage.module.css';

export const HEIGHT_CHANNEL = 'HeightChannel';
const CHECK_DELAY_MS = 500;
const TAB_TAP_DELAY_MS = 200;
const LOADED_DELAY_MS = 800;
const RETRY_DELAY_MS = 500;

function pageOf(tabIndex: number): [string, string] {
  return tabIndex !== 0 ? ['CourseStudy', '课程学习'] : ['CourseDetails', '课程详情'];
}

export function CourseDetailPage() {
  const work = usePageWork();
  const timers = usePageTimers();
  const navigator = useNavigator();
  const [course, setCourse] = useState<CourseInfo>({});
  const [isRemoved, setIsRemoved] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [tabIndex, setTabIndex] = useState(0);
  const [web, setWeb] = useState<WebHeightState>(initialWebHeight);
  const [webLoading, setWebLoading] = useState(true);
  const [webSrc, setWebSrc] = useState<{ url: string; channel: FrameChannel } | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement>(null);

  const [page] = useState(() => {
    const fields = {
      courseSn: '',
      course: {} as CourseInfo,
      isRemoved: false,
      tabIndex: 0,
      web: initialWebHeight,
      channel: undefined as FrameChannel | undefined,
    };

    const requestHeightUpdate = () => {
      const target = frameRef.current?.contentWindow;
      if (!target || !fields.channel) {
        debugLog('❌ 请求高度更新失败: ', 'no course frame');
        return;
      }
      target.postMessage({ channel: HEIGHT_CHANNEL, type: 'requestHeight' }, fields.channel.targetOrigin);
      debugLog('📐 已请求H5重新发送高度信息');
    };

    // The page's timers run only while it is in its stack.
    const scheduleHeightCheck = () => {
      timers.after(CHECK_DELAY_MS, () => {
        if (fields.tabIndex === 1) requestHeightUpdate();
      });
    };

    const onHeightMessage = (message: unknown) => {
      if (!work.alive()) return;
      const { next, askAgain, change } = applyHeightMessage(fields.web, message);
      if (askAgain) {
        debugLog('⚠️ H5高度为默认值400, 第', String(next.retries), '次重试');
        timers.after(RETRY_DELAY_MS, requestHeightUpdate);
      } else if (next.innerScroll && !fields.web.innerScroll) {
        debugLog('🟢 H5高度超出2500，WebView内部可滑动');
      } else if (next.height !== fields.web.height) {
        debugLog('📏 更新WebView高度: ', String(next.height), ' (变化: ', change.toFixed(1), 'px)');
      }
      const changed = next.height !== fields.web.height || next.innerScroll !== fields.web.innerScroll;
      fields.web = next;
      if (changed) setWeb(next);
    };

    const loadWebViewContent = (data: CourseInfo) => {
      const url = readText(data, 'courseH5Url', '');
      if (url === '') {
        debugLog('⚠️ courseH5Url为空，无法加载WebView内容');
        // Nothing will load: the box shows no endless spinner.
        setWebLoading(false);
        return;
      }
      const channel = frameChannel(url, window.location.origin, import.meta.env.DEV);
      if (channel === undefined) {
        debugLog('⚠️ courseH5Url不是https地址，不加载: ', url);
        setWebLoading(false);
        return;
      }
      fields.channel = channel;
      debugLog('🌐 加载WebView URL: ', url);
      setWebLoading(true);
      setWebSrc({ url, channel });
    };

    const getCourseDetail = async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getCourseDetail(fields.courseSn), { loading: true });
        const data = isMap(answer) ? answer.data : undefined;
        if (!isMap(data)) {
          setLoadFailed(true);
          return;
        }
        const content = RoutePageMapper.getCourseContent(data);
        if (content) void ToolsAnalytics.eventReportSingleContentData(content, 'CV');
        if (isCourseRemoved(data)) {
          fields.isRemoved = true;
          setIsRemoved(true);
          return;
        }
        fields.course = data;
        fields.isRemoved = false;
        fields.tabIndex = 1;
        setCourse(data);
        setIsRemoved(false);
        setLoadFailed(false);
        setTabIndex(1);
        loadWebViewContent(data);
        timers.after(LOADED_DELAY_MS, () => {
          if (fields.tabIndex === 1) scheduleHeightCheck();
        });
      } catch (error) {
        debugLog('getCourseDetail error: ', gatewayErrorString(error));
        setLoadFailed(true);
      } finally {
        setIsLoading(false);
      }
    };

    const open = (args: unknown) => {
      fields.courseSn = readCourseSerial(args);
      void getCourseDetail();
    };

    const reload = () =>
      work.command('reload', () => {
        setIsLoading(true);
        setLoadFailed(false);
        return getCourseDetail();
      });

    const selectTab = (index: number) => {
      fields.tabIndex = index;
      setTabIndex(index);
      if (index !== 1 || readText(fields.course, 'courseH5Url', '') === '') return;
      // A repeated tap while the check is on its way asks the content once.
      work.command('learningHeight', async () => {
        await timers.delay(TAB_TAP_DELAY_MS);
        if (fields.tabIndex !== 1) return;
        await timers.delay(CHECK_DELAY_MS);
        if (fields.tabIndex === 1) requestHeightUpdate();
      });
    };

    const content = () => RoutePageMapper.getCourseContent(fields.course);

    const onShareTap = () => {
      if (fields.isRemoved) {
        work.toast.show('课程已下架或删除');
        return;
      }
      work.command('share', () => {
        const eventContent = content();
        const [p, title] = pageOf(fields.tabIndex);
        ToolsAnalytics.clickEventCommonData('ShareCourse', '分享课程', p, title, null, eventContent);
        return MyMethodChannel.courseShare(fields.courseSn, eventContent ?? {});
      });
    };

    const onShareToWechat = () =>
      work.command('pdfShare', () => {
        const eventContent = content();
        const [p, title] = pageOf(fields.tabIndex);
        ToolsAnalytics.clickEventCommonData('ShareCourse', '分享课程', p, title, null, eventContent);
        const pdfUrl = readText(fields.course, 'pdfUrl', '');
        if (pdfUrl === '') {
          work.toast.show('分享文件不可用');
          return;
        }
        return MyMethodChannel.coursePdfShare(
          pdfUrl,
          readText(fields.course, 'title', ''),
          eventContent ?? {},
        );
      });

    const handleModelPrint = async (item: Extract<PreparationItem, { type: 'model' }>) => {
      const serial = item.modelSn;
      if (serial === '') {
        work.toast.show('模型信息不完整');
        return;
      }
      try {
        // Once the page has left, the model is handed on nowhere and nothing is said.
        const answer = await work.run(() => Api2Gateway.getModelDetail(serial), { loading: true });
        const detail = isMap(answer) ? answer.data : undefined;
        if (!isMap(detail)) {
          work.toast.show('获取模型信息失败');
          return;
        }
        const components = readList(detail, 'components');
        if (components.length === 0) {
          work.toast.show('模型暂无组件');
          return;
        }
        const modelName = readText(detail, 'modelName');
        if (components.length > 1) {
          void navigator.push('/modelPreview', { modelSn: serial, modelName: modelName ?? item.title });
          return;
        }
        const first: JsonMap = isMap(components[0]) ? components[0] : {};
        const componentUrl = readText(first, 'componentUrl', '');
        const modelFrom = readText(detail, 'modelFrom', '');
        const downloadFrom = readText(detail, 'downloadFrom', '');
        const componentSns = [readText(first, 'sn', '')];
        const deviceTypes = readList(detail, 'deviceTypes');
        await showDeviceTypeNotSupportDialog(work.alive, deviceTypes, () => {
          if (componentUrl.toLowerCase().endsWith('.obj')) {
            return MyMethodChannel.jumpObjModel(
              componentUrl,
              modelFrom,
              serial,
              downloadFrom,
              modelName ?? item.title,
              componentSns,
            );
          }
          if (readText(first, 'defaultGcode', '') !== '')
            return MyMethodChannel.jumpPrintGCode(componentSns[0] ?? '', downloadFrom, componentUrl);
          return MyMethodChannel.jumpPrint(
            componentUrl,
            modelFrom,
            serial,
            downloadFrom,
            modelName ?? '',
            readText(first, 'modelSuffix', ''),
            componentSns,
          );
        });
      } catch (error) {
        debugLog('获取模型详情失败: ', gatewayErrorString(error));
        work.toast.show('获取模型信息失败');
      }
    };

    const onPreparation = (item: PreparationItem) => {
      const eventContent = content();
      if (item.type === 'package') {
        work.command('kit', () => {
          // Shop links go to the host only as https addresses.
          const handed = isHttpsAddress(item.url) ? MyMethodChannel.goToNativePage(item.url) : undefined;
          if (!handed) debugLog('课程套件链接不是https地址，不打开: ', item.url);
          ToolsAnalytics.clickEventCommonData(
            'BuyCourseKits',
            '购买课程套件',
            'CourseStudy',
            '课程学习',
            null,
            eventContent,
          );
          return handed;
        });
        return;
      }
      // One model at a time: a second tap while the first is being fetched starts nothing more.
      work.command('print', () => {
        ToolsAnalytics.clickEventCommonData(
          'CourseModelPrint',
          '课程模型打印',
          'CourseStudy',
          '课程学习',
          null,
          eventContent,
        );
        return handleModelPrint(item);
      });
    };

    const onVideo = (chapter: Chapter, index: number) => {
      if (chapter.video === '') {
        debugLog('课程视频地址为空: ', shownText(chapter.raw.id));
        return;
      }
      work.command('video', () =>
        MyMethodChannel.goToNativePage(videoPlayerAction(chapters(fields.course), index, content())),
      );
    };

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
      channel: () => fields.channel,
    };
  });

  useRouteArguments(page.open);
  usePageVisibility({ onForeground: page.onForeground });

  // Heights are taken only from the course frame's own window, at the origin its frame speaks from.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      const channel = page.channel();
      if (!frame || !channel || event.source !== frame || event.origin !== channel.senderOrigin) return;
      const data: unknown = event.data;
      if (!isMap(data) || data.channel !== HEIGHT_CHANNEL || data.type !== 'height') return;
      page.onHeightMessage(data.height);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [page]);

  const [columnWidth] = useState(() => Math.max(0, window.innerWidth - 24));
  const picture = readText(course, 'img', '');
  const sandbox = webSrc?.channel.sandbox ?? 'allow-scripts';

  let body;
  if (isLoading) body = null;
  else if (isRemoved)
    body = (
      <div className={styles.stateView}>
        <img src={removedPicture} alt="" className={styles.statePicture} />
        <div className={styles.stateText}>课程已下架或删除</div>
      </div>
    );
  else if (loadFailed)
    body = (
      <div className={styles.stateView}>
        <img src={failedPicture} alt="" className={styles.statePicture} />
        <div className={styles.stateText}>课程加载失败</div>
        <button type="button" className={styles.reloadButton} onClick={page.reload}>
          重新加载
        </button>
      </div>
    );
  else
    body = (
      <>
        <div className={styles.backdrop}>
          {picture !== '' && (
            <img
              src={picture}
              alt=""
              className={styles.backdropPicture}
              onError={() => debugLog('背景图片加载失败: ', picture)}
            />
          )}
          <div className={styles.backdropVeil} />
        </div>
        <div className={styles.header}>
          {picture === '' ? (
            <div className={styles.headerPictureEmpty} />
          ) : (
            <ImageNetwork
              url={picture}
              width={86}
              height={86}
              fit="cover"
              className={styles.headerPicture}
              placeholder={<div className={styles.headerPictureLoading} />}
              errorView={<div className={styles.headerPictureEmpty} />}
            />
          )}
          <div className={styles.headerText}>
            <div className={styles.title}>{readText(course, 'title', '')}</div>
            <div className={styles.keyPoints}>知识点：{shownText(course.keyPoints)}</div>
          </div>
        </div>
        <div className={styles.panel}>
          <div className={styles.tabs} role="tablist">
            {(['课程详情', '课程学习'] as const).map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tabIndex === index}
                className={tabIndex === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
                onClick={() => page.selectTab(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.bodies}>
            <div
              className={tabIndex === 0 ? styles.tabBody : `${styles.tabBody} ${styles.tabBodyHidden}`}
              data-testid="details-tab"
            >
              <DetailsTab course={course} columnWidth={columnWidth} />
            </div>
            <div
              className={tabIndex === 1 ? styles.tabBody : `${styles.tabBody} ${styles.tabBodyHidden}`}
              data-testid="learning-tab"
            >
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
                    sandbox={sandbox}
                    onLoad={page.onFrameLoad}
                  />
                }
              />
            </div>
          </div>
        </div>
      </>
    );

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

// "/printSuccess": the report of one finished print job, a QR code of the model's web page, sharing
// the report as a picture, and the quality prompt for a job that has not been rated.
import { useRef, useState } from 'react';
import backgroundPicture from '../../assets/images/ico_3d_print_success_bg.svg';
import markPicture from '../../assets/images/icn_3d_print_success_mark.svg';
import consumablesIcon from '../../assets/images/ico_3d_print_consumables.svg';
import sizeIcon from '../../assets/images/ico_3d_print_size.svg';
import timeIcon from '../../assets/images/ico_3d_print_time.svg';
import defaultModelPicture from '../../assets/images/ico_3d_work_info_default_model_iv.svg';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { usePageTimers, usePageVisibility, useRouteArguments } from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { usePageWork } from '../../platform/container/pageWork';
import { readRouteKeys, RouteArgumentsError } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { currentPageMeta } from '../../reporter/currentPageMeta';
import { readText } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { DevicePrintFeedbackDialog } from './components/DevicePrintFeedbackDialog';
import { DevicePrintQualityDialog } from './components/DevicePrintQualityDialog';
import { captureReportPng } from './printSuccessCapture';
import styles from './DevicePrintSuccessPage.module.css';
import { pngDataUrl, renderQrPng } from './printSuccessQr';
import {
  filamentText,
  printJobData,
  printSuccessQrLink,
  printSuccessShareData,
  readPrintJobDetail,
  type PrintJobDetail,
} from './printSuccessRecord';

/**
 * Counted from the host's base info answer, not from the moment the report appears. Drawing the QR
 * code is not waited for.
 */
export const QUALITY_PROMPT_DELAY_MS = 1000;

/**
 * Separates an absent serial from a malformed one: {} gives an empty text, while { printSn: 12 }
 * throws, as do missing arguments. The caller logs what is thrown here.
 */
function readPrintSn(args: unknown): string {
  if (args === undefined || args === null) throw new RouteArgumentsError('no arguments');
  const value = readRouteKeys(args).printSn;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RouteArgumentsError('printSn is no text');
  return value;
}

/**
 * React state holds only what is drawn, namely the record and the QR picture. The serial, the
 * prompt's progress and the handlers live in the `page` closure, which the two hooks and the
 * buttons below call into.
 */
export function DevicePrintSuccessPage() {
  const work = usePageWork();
  const timers = usePageTimers();
  const { router, pageId } = usePage();
  const [printJobDetail, setPrintJobDetail] = useState<PrintJobDetail | undefined>(undefined);
  const [qrImage, setQrImage] = useState<string | undefined>(undefined);
  const reportRef = useRef<HTMLDivElement>(null);

  // The initializer runs once per mount, so these handlers keep their identity and share the plain
  // variables below. Changing those variables causes no render. The closure also sees only the
  // first render's values, so a state value such as printJobDetail would stay undefined in here.
  const [page] = useState(() => {
    let printSn = '';
    let detail: PrintJobDetail | undefined;
    // Moves from 'none' to 'shown', with 'waiting' in between when another page covers this one.
    // It never goes back, which limits the prompt to one showing per mount.
    let prompt: 'none' | 'waiting' | 'shown' = 'none';

    // The rating is the job's, not the page's: it is recorded even when the page has left meanwhile.
    const recordPrintQualitySatisfied = async (satisfied: boolean) => {
      // A failure is logged and swallowed, so callers may await this or return it without handling
      // a rejection.
      try {
        await Api2Gateway.recordPrintQualitySatisfied(printSn, satisfied);
        debugLog('记录打印质量成功');
      } catch (error) {
        debugLog('记录打印质量失败', ': ', gatewayErrorString(error));
      }
    };

    // The serial is read when the dialog opens, by which time open() has set it. Cancelling and
    // submitting are merely logged here.
    const showPrintFeedbackDialog = async () => {
      await DevicePrintFeedbackDialog.show(
        router,
        () => debugLog('打印反馈取消'),
        (modelProblem) => debugLog('打印反馈提交成功, 是否选择了模型问题: ', String(modelProblem)),
        printSn,
      );
    };

    // The host answers with text, hence the comparison with 'true'. Any other answer just skips
    // the toast, and the rating is still sent afterwards.
    const onSatisfied = async () => {
      debugLog('打印质量满意');
      ToolsAnalytics.clickEventCommonData('Satisfied', '满意');
      if ((await MyMethodChannel.appStoreScore()) === 'true') work.toast.show('您的满意就是我们最大的动力');
      await recordPrintQualitySatisfied(true);
    };

    // The feedback dialog is opened without waiting for it. The returned promise is that of the
    // recording, so the 'rating' key is held for the request and not for as long as the user fills
    // in the form.
    const onDissatisfied = () => {
      debugLog('打印质量不满意');
      void showPrintFeedbackDialog();
      const recorded = recordPrintQualitySatisfied(false);
      ToolsAnalytics.clickEventCommonData('Dissatisfied', '不满意');
      return recorded;
    };

    // Reached from the delay timer and from onShown, so it has to tolerate being called again.
    const showPrintQualityDialog = () => {
      if (prompt === 'shown') return;
      // The prompt belongs over this page: a page above it waits until this one is shown again.
      if (!router.isTopPage(pageId)) {
        // Leaves a mark for onShown, which calls this method again when the page is back in view.
        prompt = 'waiting';
        return;
      }
      // Set before the dialog opens, so that a page-shown event during the opening finds the
      // prompt already used.
      prompt = 'shown';
      // One rating per prompt, whichever button a double tap hits.
      void DevicePrintQualityDialog.show(
        router,
        () => work.command('rating', onDissatisfied),
        () => work.command('rating', onSatisfied),
      );
    };

    // Turns the link into PNG bytes and then into a data URL for the img element. If drawing
    // fails, qrImage stays undefined and the report shows an empty QR box; the rest of the page is
    // unaffected.
    const covertUrl2QrCode = async (link: string) => {
      if (link === '') return;
      try {
        const bytes = await work.guard(renderQrPng(link));
        setQrImage(pngDataUrl(bytes));
      } catch (error) {
        debugLog('生成二维码失败: ', error);
      }
    };

    // Loads in two steps: the job record, then the host's base info with the web address for the
    // QR link. An error in the first step leaves the page without a report; an error in the second
    // keeps the report but skips the QR code and the timer.
    const fetchPrintData = async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getPrintJobDetail(printSn));
        const loaded = readPrintJobDetail(printJobData(answer));
        // A second copy beside the state, because sharePrintReport belongs to this closure and
        // cannot see values of later renders.
        detail = loaded;
        // Set before the host is asked, so the report can be drawn while the base info is still on
        // its way.
        setPrintJobDetail(loaded);
        const baseInfo = await work.run(() => MyMethodChannel.getAppBaseInfo());
        const webUrl = readText(baseInfo, 'webUrl', '');
        if (webUrl !== '')
          void covertUrl2QrCode(printSuccessQrLink(webUrl, loaded.modelSn, loaded.downloadFrom));
        // Only an unrated job gets the prompt. The timer calls showPrintQualityDialog, which
        // checks at that moment whether the page is on top.
        if (loaded.isUnrated) timers.after(QUALITY_PROMPT_DELAY_MS, showPrintQualityDialog);
      } catch (error) {
        debugLog('获取打印详情失败: ', gatewayErrorString(error));
      }
    };

    // The serial has to be stored before fetchPrintData starts, since the requests, the rating and
    // the feedback dialog read it from the closure.
    const open = (args: unknown) => {
      try {
        printSn = readPrintSn(args);
      } catch (error) {
        debugLog('DevicePrintSuccessPage==', error);
      }
      // The indicator stays until the host's base info answered too.
      void work.run(fetchPrintData, { loading: '加载中...' });
    };

    // Gives undefined instead of throwing when the card cannot be captured; sharePrintReport then
    // ends without calling the host.
    const captureAndSaveImage = async (): Promise<Uint8Array | undefined> => {
      try {
        const card = reportRef.current;
        // Covers both a ref that is still null and a card that has been taken out of the document.
        if (!card?.isConnected) throw new Error('the report card is not on the screen');
        return await captureReportPng(card);
      } catch (error) {
        debugLog('截图并保存失败: ', error);
        return undefined;
      }
    };

    // A second tap while the picture is made would share it twice.
    const sharePrintReport = () =>
      work.command('share', async () => {
        // Before the record has loaded there is nothing to describe, so the tap does nothing.
        if (!detail) return;
        try {
          const image = await work.run(captureAndSaveImage, { loading: '生成图片中...' });
          if (!image) return;
          const content = printSuccessShareData(detail, currentPageMeta);
          void MyMethodChannel.printSuccessShare(image, JSON.stringify(content));
        } catch (error) {
          debugLog('分享打印报告失败: ', error);
          work.toast.error('生成图片失败');
        }
      });

    const jumpHome = () => work.command('home', () => MyMethodChannel.jumpHome());

    // Acts only on a prompt that was held back. If the page is still not the top one, the prompt
    // stays 'waiting' for the next showing.
    const onShown = () => {
      if (prompt === 'waiting') showPrintQualityDialog();
    };

    return { open, sharePrintReport, jumpHome, onShown };
  });

  useRouteArguments(page.open);
  usePageVisibility({ onPageShow: page.onShown });

  const buildModelTitle = (detail: PrintJobDetail) => (
    <h2 className={styles.modelName}>{detail.modelName}</h2>
  );

  const buildDetailItem = (icon: string, label: string, value: string) => (
    <div className={styles.detailItem}>
      <img className={styles.detailIcon} src={icon} alt="" />
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );

  // The ref marks exactly what goes into the shared picture: title, navigation bar and buttons lie
  // outside this element. The model picture is requested with anonymous CORS, because a canvas
  // cannot be exported once a cross-origin picture without it has been drawn on it.
  const buildPrintCard = (detail: PrintJobDetail) => (
    <div ref={reportRef} className={styles.card} data-testid="report-card">
      <img className={styles.mark} src={markPicture} alt="" />
      <div className={styles.cardContent}>
        <div className={styles.pictureArea}>
          {detail.modelImg !== undefined ? (
            <ImageNetwork
              url={detail.modelImg}
              width="100%"
              height="calc(var(--sh, 1) * 251px)"
              fit="cover"
              crossOrigin="anonymous"
            />
          ) : (
            <img
              className={styles.defaultPicture}
              src={defaultModelPicture}
              alt=""
              data-testid="default-model"
            />
          )}
        </div>
        <div className={styles.details}>
          {buildDetailItem(timeIcon, '打印时间    ', detail.printingTimeFormat)}
          {buildDetailItem(consumablesIcon, '打印耗材    ', filamentText(detail.filamentUsed))}
          {buildDetailItem(sizeIcon, '模型尺寸    ', detail.modelSize)}
        </div>
        <div className={styles.footer}>
          <div
            className={qrImage ? `${styles.qrBox} ${styles.qrBoxFilled}` : styles.qrBox}
            data-testid="qr-box"
          >
            {qrImage && <img className={styles.qrPicture} src={qrImage} alt="模型二维码" />}
          </div>
          <div className={styles.footerText}>
            <div className={styles.brand}>乐米洛3D</div>
            <div className={styles.nickname}>{detail.nickname}</div>
          </div>
        </div>
      </div>
    </div>
  );

  const buildBottomButtons = () => (
    <div className={styles.buttons}>
      <button type="button" className={styles.share} onClick={page.sharePrintReport}>
        分享报告
      </button>
      <button type="button" className={styles.home} onClick={page.jumpHome}>
        返回首页
      </button>
    </div>
  );

  // Until the record has arrived only the navigation bar is drawn, so the builders above can count
  // on a loaded detail.
  return (
    <div className={styles.page}>
      {printJobDetail && <img className={styles.background} src={backgroundPicture} alt="" />}
      <NavBar3D
        title="打印完成"
        backgroundColor="transparent"
        titleColor="var(--color-print-result-title)"
        className={styles.navBar}
      />
      {printJobDetail && (
        <div className={styles.body}>
          {buildModelTitle(printJobDetail)}
          {buildPrintCard(printJobDetail)}
          {buildBottomButtons()}
        </div>
      )}
    </div>
  );
}

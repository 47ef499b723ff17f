// "/modelDetail": one model of the catalogue with its pictures, files, guide, description and series,
// and the bar that hands it to the host's print, editor, download and share flows.
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import ArrowRight from '../../assets/images/arrowIcon/ico_right_row_3d.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorCode, gatewayErrorString } from '../../http/gateway/gatewayError';
import { useBackHandler, useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { usePageWork } from '../../platform/container/pageWork';
import type { RouteName } from '../../platform/container/types';
import { debugLog, errorText } from '../../platform/log';
import { UserIdentity } from '../../utils/identity';
import { readMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { BottomBar } from './components/BottomBar';
import { FilesSection } from './components/FilesSection';
import { FoldText } from './components/FoldText';
import { PictureSection } from './components/PictureSection';
import sections from './components/Sections.module.css';
import { SeriesSection } from './components/SeriesSection';
import { ModelIsRemoved, ModelLoadFailed } from './components/StateViews';
import { TopBar } from './components/TopBar';
import {
  checkInvitePrintStore,
  clickDownload,
  clickModelEditPreview,
  clickPrint,
  clickShare,
  collect,
  getButtonText,
  modelContent,
  openProductionGuide,
  type ModelDetailActionContext,
} from './modelDetailActions';
import {
  EMPTY_MODEL_DETAIL,
  isDeviceSupported,
  isModelEditable,
  readModelDetail,
  readModelDetailSeriesList,
  readModelSn,
  supportedPrintersText,
  type ModelDetail,
  type ModelDetailSeries,
} from './modelDetailRecord';
import styles from './ModelDetailPage.module.css';

/** The gateway's code for a model that was deleted or taken off the shelf. */
export const MODEL_REMOVED_CODE = 60102001;
/** Past this scroll offset the top bar turns white and shows its title. */
export const TITLE_BAR_OFFSET = 100;

/** The report sheet is loaded on first use; most visits never open it. */
async function openReportSheet(modelSn: string): Promise<void> {
  // The promise covers both the import and the sheet, so the "report" command that runs this stays
  // pending until show settles.
  const { UserReportDialog } = await import('../../widgets/userReportDialog');
  await UserReportDialog.show(modelSn);
}

/**
 * Starts at loading and moves to one of the other three when the detail request ends. Only failed
 * leads back to loading, through retry.
 */
export type ModelDetailStatus = 'loading' | 'failed' | 'removed' | 'loaded';

/**
 * The arguments start the load; its answer fills the detail state, and with it the action context
 * that the bar's commands receive. Values that callbacks need without being rebuilt live in refs,
 * values that change the picture live in state.
 */
export function ModelDetailPage() {
  const navigator = useNavigator();
  const { router, pageId } = usePage();
  const work = usePageWork();

  // Set when the arguments arrive and reused by retry and by the action context. It is a ref
  // because a new serial alone needs no render.
  const modelSn = useRef('');
  // Mirrors the detail state for sendLeave. Reading the state there would make the callback change
  // with the record, and the unmount effect depending on it would be torn down and set up again.
  const detailRef = useRef<ModelDetail>(EMPTY_MODEL_DETAIL);
  const openedAt = useRef(Date.now());
  // Back button, back handler and unmount can each reach sendLeave for the same visit; this flag
  // lets the first one win.
  const leaveSent = useRef(false);
  const identityAsked = useRef(false);

  const [status, setStatus] = useState<ModelDetailStatus>('loading');
  const [detail, setDetail] = useState<ModelDetail>(EMPTY_MODEL_DETAIL);
  const [isFavorite, setFavorite] = useState(false);
  // Stays undefined until the host answers, and the invite button is hidden meanwhile.
  const [userIdentity, setUserIdentity] = useState<UserIdentity | undefined>(undefined);
  const [seriesList, setSeriesList] = useState<readonly ModelDetailSeries[]>([]);
  // Begins as true so that no banner flashes before the printer has been compared. Closing the
  // banner sets it back to true, so it doesn't mean that the printer was found to fit.
  const [isDeviceSupportedState, setDeviceSupported] = useState(true);
  const [showTitleBar, setShowTitleBar] = useState(false);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);

  /** "CED" with the time on the page, once, whichever way the page goes. */
  const sendLeave = useCallback(() => {
    // The flag is set before the report goes out, so a second call arriving meanwhile stops here.
    if (leaveSent.current) return;
    leaveSent.current = true;
    work.loading.dismiss();
    // The wall clock can be set back during a visit; the lower bound then gives 0 instead of a
    // negative duration.
    const duration = Math.max(0, Math.round(Date.now() - openedAt.current));
    // If the page goes before a record arrived, the empty detail is reported and the event carries
    // the duration without a model serial.
    void ToolsAnalytics.eventReportSingleContentData({ ...modelContent(detailRef.current), duration }, 'CED');
  }, [work]);

  useEffect(
    () => () => {
      // A StrictMode re-run keeps the page in the stack; only a real disposal leaves it.
      if (router.hasPage(pageId)) return;
      // The cleanup also runs when a dependency changes, which is why the stack is asked first
      // whether this page is still in it.
      sendLeave();
    },
    [router, pageId, sendLeave],
  );

  // The first page of a container closes the container instead of being disposed.
  useBackHandler(() => {
    // With a page below, the pop disposes this one and the unmount cleanup reports. With none
    // below, this is the moment to report.
    if (!router.canPop()) sendLeave();
    return false;
  });

  useEffect(() => {
    // Refs survive the second effect run of StrictMode, so the host is asked for the identity
    // once.
    if (identityAsked.current) return;
    identityAsked.current = true;
    void work.guard(MyMethodChannel.getUserIdentity()).then(setUserIdentity);
  }, [work]);

  const getModelSeriesList = useCallback(
    async (sn: string) => {
      try {
        const answer = await work.run(() => Api2Gateway.getModelSeriesListByModelSn(sn));
        // No data leaves the list empty, and an empty list hides the series section.
        if (answer.data === undefined || answer.data === null) return;
        setSeriesList(readModelDetailSeriesList(answer.data));
      } catch (error) {
        // The series are an extra: a failure is logged and the loaded model stays on screen.
        debugLog('getModelSeriesList error: ', gatewayErrorString(error));
      }
    },
    [work],
  );

  // Loads the record and the current printer as one step, then updates the page from both. A
  // missing record and the removed code end in the same view; other errors lead to the view with a
  // retry.
  const getModelDetail = useCallback(
    async (sn: string) => {
      try {
        // The printer model is asked only for a record that arrived, and the overlay stays until then.
        const { data, current } = await work.run(
          async () => {
            const answer = await Api2Gateway.getModelDetail(sn);
            const record = readMap(answer, 'data');
            // Returning both keys as undefined skips the printer question and lets the caller tell
            // "no record" from a thrown error.
            if (!record) return { data: undefined, current: undefined };
            return { data: record, current: await MyMethodChannel.getCurrentDeviceType() };
          },
          { loading: true },
        );
        if (!data) {
          // An answer without the record: there is no model to show.
          setStatus('removed');
          return;
        }
        const record = readModelDetail(data);
        // The ref is updated along with the state, so a leave reported right after this names the
        // loaded model.
        detailRef.current = record;
        setDetail(record);
        setFavorite(record.isFavorite);
        // Compared here with the fresh record, since the detail state set above isn't readable
        // until the next render.
        setDeviceSupported(isDeviceSupported(current, record.deviceTypes));
        setStatus('loaded');
        // Neither the view event nor the series request is awaited; the model is shown without
        // waiting for them.
        void ToolsAnalytics.eventReportSingleContentData(modelContent(record), 'CV');
        void getModelSeriesList(sn);
      } catch (error) {
        debugLog('getModelDetail error: ', gatewayErrorString(error));
        // Only 60102001 means that a retry is pointless; 60102002, for example, or a network
        // failure shows the reload button.
        setStatus(gatewayErrorCode(error) === MODEL_REMOVED_CODE ? 'removed' : 'failed');
      }
    },
    [work, getModelSeriesList],
  );

  // Sets no state and catches its own failure, so the view log can't disturb the page whichever
  // way it ends.
  const viewModelDetail = useCallback(async (sn: string) => {
    try {
      const answer = await Api2Gateway.reportViewModelDetail(sn);
      debugLog('viewModelDetail result: ', errorText(answer));
    } catch (error) {
      debugLog('viewModelDetail error: ', gatewayErrorString(error));
    }
  }, []);

  useRouteArguments((args) => {
    const sn = readModelSn(args);
    modelSn.current = sn;
    // The detail request and the view log start side by side. The log is posted from here and not
    // from getModelDetail, so a retry doesn't count as another view.
    void getModelDetail(sn);
    void viewModelDetail(sn);
  });

  const retry = () => {
    // Leaves the failed view at once; without it the reload button would stay tappable during the
    // request.
    setStatus('loading');
    void getModelDetail(modelSn.current);
  };

  // The loading overlay can still be up here, as the back button is shown in every status. On the
  // container's first page the leave has to be sent before the pop, because that pop closes the
  // container.
  const onBack = () => {
    work.loading.dismiss();
    if (!navigator.canPop()) sendLeave();
    navigator.pop();
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The comparison is strict: an offset of 100 keeps the bar as it is, 100.5 turns it white.
    setShowTitleBar(event.currentTarget.scrollTop > TITLE_BAR_OFFSET);
  };

  /** Opening a page is a command too: a double tap opens it once. */
  const open = useCallback(
    (name: RouteName, args: Record<string, unknown>) =>
      work.command('open', () => navigator.push(name, args)),
    [work, navigator],
  );

  // A ref change doesn't rebuild the memo. The serial is still right once the model is shown,
  // because the arguments set the ref before the load, and the new detail object rebuilds the
  // context afterwards.
  const ctx = useMemo<ModelDetailActionContext>(
    () => ({ modelSn: modelSn.current, detail, work, push: open }),
    [detail, work, open],
  );

  const showSupportMachineDialog = () => {
    const types = detail.deviceTypes;
    // With no listed printers the dialog would have an empty message, so nothing opens.
    if (!types || types.length === 0) return;
    showCustomDialog({ title: '支持机型', message: supportedPrintersText(types) });
  };

  const loaded = status === 'loaded';
  // Read once per mounted page; a later change of the safe area isn't followed.
  const bottomSpace = useMemo(() => getBottomSafeAreaHeight(), []);

  return (
    <div className={styles.page}>
      {status === 'failed' && <ModelLoadFailed onRetry={retry} />}
      {status === 'removed' && <ModelIsRemoved />}
      {loaded && (
        <div className={styles.loaded}>
          <div className={styles.scroll} onScroll={onScroll} data-testid="model-detail-scroll">
            <PictureSection
              images={detail.modelImage}
              currentIndex={currentImageIndex}
              onIndexChange={setCurrentImageIndex}
              onOpen={(index) =>
                open('/modelDetailImagePreview', {
                  images: [...detail.modelImage],
                  initialIndex: index,
                })
              }
              editable={isModelEditable(detail)}
              showBanner={!isDeviceSupportedState}
              onShowSupported={showSupportMachineDialog}
              onCloseBanner={() => setDeviceSupported(true)}
            />
            <FoldText text={detail.modelName} variant="name" className={sections.nameSection} />
            <div className={sections.band} />
            <FilesSection
              components={detail.components}
              onComponent={(index) => work.command('handOff', () => clickModelEditPreview(ctx, index))}
              onShowAll={() => open('/modelFileList', { modelSn: ctx.modelSn, isEnableCheck: false })}
            />
            {detail.hasDirection && (
              <button
                type="button"
                className={sections.guideRow}
                onClick={() => work.command('guide', () => openProductionGuide(ctx))}
              >
                <span className={sections.title}>制作指导</span>
                <ArrowRight width={16} height={16} />
              </button>
            )}
            {detail.modelDescription !== '' && (
              <section className={sections.section}>
                <div className={sections.header}>
                  <h2 className={sections.title}>模型简介</h2>
                </div>
                <FoldText text={detail.modelDescription} variant="description" />
              </section>
            )}
            {seriesList.length > 0 && (
              <SeriesSection
                seriesList={seriesList}
                onSeries={(series) => open('/modelSeriesDetail', { seriesSn: series.sn })}
                onMember={(member) => {
                  // A member without a serial is listed but has no detail to open, so its tap does
                  // nothing.
                  if (member.modelSn !== '') open('/modelDetail', { modelSn: member.modelSn });
                }}
              />
            )}
          </div>
          <div className={styles.divider} />
          <BottomBar
            isFavorite={isFavorite}
            showInvite={userIdentity === UserIdentity.admin}
            buttonText={getButtonText(detail)}
            bottomSpace={bottomSpace}
            onCollect={() => work.command('favorite', () => collect(ctx, isFavorite, setFavorite))}
            onDownload={() => work.command('download', () => clickDownload(ctx))}
            onShare={() => work.command('share', () => clickShare(ctx))}
            onInvite={() => work.command('invite', () => checkInvitePrintStore(ctx))}
            onMain={() => work.command('handOff', () => clickPrint(ctx))}
          />
        </div>
      )}
      <TopBar
        showTitle={loaded && showTitleBar}
        showReport={loaded}
        onBack={onBack}
        onReport={() => work.command('report', () => openReportSheet(ctx.modelSn))}
      />
    </div>
  );
}

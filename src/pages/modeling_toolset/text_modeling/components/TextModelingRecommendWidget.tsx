// The block of hot and newest library models that fills the chat while it has no task. Sizes scale with
// the screen. A card opens the model's detail; each card reports its exposure.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api2Gateway } from '../../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../../http/gateway/gatewayError';
import { useNavigator } from '../../../../platform/container/hooks';
import { usePageWork } from '../../../../platform/container/pageWork';
import { debugLog } from '../../../../platform/log';
import { settings } from '../../../../platform/settings';
import { Spinner } from '../../../../platform/spinner';
import { CustomVisibilityDetector } from '../../../../reporter/customVisibilityDetector';
import { readList, readMap } from '../../../../utils/json';
import { MyMethodChannel } from '../../../../host/methodChannel';
import { ToolsAnalytics } from '../../../../reporter/analytics';
import { ImageNetwork } from '../../../../widgets/imageNetwork';
import { modelCardContent, readModelCards, type ModelCard } from '../../../../widgets/modelCard/modelCard';
import { HotIcon, NewestIcon, PictureIcon, RightIcon } from '../../icons';
import styles from './SidePanels.module.css';

export const HINT_PATH = '/qmz/app/3d/nimbus/modeling/ic_modeling_text_hint.png';
/**
 * The most cards drawn per section; further entries of the answer are dropped from the row.
 */
export const SECTION_CARDS = 4;

/**
 * Both sections share one state object because one request fills both, so they change in a single
 * update.
 */
interface Sections {
  readonly hot: readonly ModelCard[];
  readonly latest: readonly ModelCard[];
  readonly hotLoading: boolean;
  readonly latestLoading: boolean;
}

/**
 * Wraps the bare value in a map because readList looks a list up by its key. The cards here take
 * their picture from "modelCoverImage".
 */
const read = (list: unknown) => readModelCards(readList({ list }, 'list'), { imageKey: 'modelCoverImage' });

export function TextModelingRecommend() {
  const work = usePageWork();
  const navigator = useNavigator();
  const [sections, setSections] = useState<Sections>({
    hot: [],
    latest: [],
    hotLoading: true,
    latestLoading: true,
  });

  // Once per creation, also under StrictMode's second effect run.
  const started = useRef(false);
  useEffect(() => {
    // The flag is set before the request starts, so a second run of the effect, or a changed work
    // object, does not send another one.
    if (started.current) return;
    started.current = true;
    // An inner function because an effect may return only a cleanup, while an async function
    // returns a promise.
    const load = async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getHotAndLatestModels());
        const data = readMap(answer, 'data');
        // An answer without its lists leaves both sections waiting.
        if (!data) return;
        // A key missing from the data keeps the list held so far, and loading ends for both. With
        // only "activeModels" present, the hot section fills and the newest one, still empty,
        // shows "暂无数据".
        setSections((s) => ({
          hot: 'activeModels' in data ? read(data.activeModels) : s.hot,
          latest: 'latestModels' in data ? read(data.latestModels) : s.latest,
          hotLoading: false,
          latestLoading: false,
        }));
      } catch (error) {
        debugLog('加载模型数据失败: ', gatewayErrorString(error));
        // A failure is logged, not shown as an error: the spinners stop and the empty lists read
        // "暂无数据". Nothing here asks again until the block is created anew.
        setSections((s) => ({ ...s, hotLoading: false, latestLoading: false }));
      }
    };
    // Not awaited; a failed request is caught inside load.
    void load();
  }, [work]);

  // Shared by the cards of both sections, so a tap in either reports and opens in the same way.
  const openCard = (card: ModelCard) =>
    work.command('openCard', () => {
      // The click report is not awaited, so a slow one does not hold up the detail page.
      void ToolsAnalytics.eventReportSingleContentData(modelCardContent(card), 'CC');
      // Returned so that the command receives the navigation's result and not undefined.
      return navigator.push('/modelDetail', { modelSn: card.sn });
    });

  return (
    <div className={styles.block} data-testid="hot-and-latest">
      <img className={styles.hint} src={`${settings.contentStorageUrl}${HINT_PATH}`} alt="" />
      <Section
        title="近7天热门模型"
        icon={<HotIcon className={styles.sectionIcon} />}
        loading={sections.hotLoading}
        cards={sections.hot}
        onOpen={openCard}
        more={
          <button
            type="button"
            className={styles.seeMore}
            onClick={() =>
              work.command('seeMore', () => {
                // Reported before the jump hands over to the host's library.
                ToolsAnalytics.clickEventCommonData('SeeMore', '查看更多');
                return MyMethodChannel.jumpModelLibrary();
              })
            }
          >
            查看更多
            <RightIcon />
          </button>
        }
      />
      <Section
        title="最近上新模型"
        icon={<NewestIcon className={styles.sectionIcon} />}
        loading={sections.latestLoading}
        cards={sections.latest}
        onOpen={openCard}
      />
    </div>
  );
}

/**
 * Draws one titled section and holds no state: the parent decides between loading, empty and
 * filled through loading and cards.
 */
function Section({
  title,
  icon,
  loading,
  cards,
  onOpen,
  more,
}: {
  /**
   * Also the accessible name of the section.
   */
  title: string;
  icon: ReactNode;
  loading: boolean;
  cards: readonly ModelCard[];
  onOpen: (card: ModelCard) => void;
  /**
   * An extra element at the end of the header; only the hot section passes one.
   */
  more?: ReactNode;
}) {
  let body: ReactNode;
  // Loading is tested before emptiness, because the lists start empty and "暂无数据" would otherwise
  // show before any answer has come.
  if (loading) body = <Spinner size={24} color="var(--color-primary)" className={styles.sectionSpinner} />;
  else if (cards.length === 0) body = <p className={styles.noData}>暂无数据</p>;
  else
    body = (
      <div className={styles.cardRow}>
        {cards.slice(0, SECTION_CARDS).map((card, index) => (
          <CustomVisibilityDetector key={`${card.sn}-${index}`} content={modelCardContent(card)}>
            <button
              type="button"
              className={styles.modelCard}
              data-testid="hot-model-card"
              onClick={() => onOpen(card)}
            >
              {card.modelImage === '' ? (
                <span className={styles.modelPicture}>
                  <span className={styles.noPicture}>
                    <PictureIcon />
                  </span>
                </span>
              ) : (
                <ImageNetwork url={card.modelImage} fit="cover" className={styles.modelPicture} />
              )}
              <span className={styles.modelName}>{card.modelName}</span>
            </button>
          </CustomVisibilityDetector>
        ))}
      </div>
    );
  // The header stands outside the three cases, so the link to the library can be used while the
  // cards load and when there are none.
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionHeader}>
        {icon}
        <span className={styles.sectionTitle}>{title}</span>
        {more}
      </div>
      {body}
    </section>
  );
}

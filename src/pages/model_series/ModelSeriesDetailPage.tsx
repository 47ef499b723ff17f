// "/modelSeriesDetail" ("模型系列"): one series with its header pictures, its info card and favorite, and
// its member models, each with a favorite control and "去打印" straight into printing or editing.
import { useCallback, useRef, useState } from 'react';
import ArrowLeftIcon from '../../assets/images/arrowIcon/ico_arrow_left_circle.svg?react';
import ArrowRightIcon from '../../assets/images/arrowIcon/ico_arrow_right_cirlce.svg?react';
import CollectIcon from '../../assets/images/ico_collect_3d.svg?react';
import CollectNormalIcon from '../../assets/images/ico_collect_normal_3d.svg?react';
import ShareIcon from '../../assets/images/ico_share_black.svg?react';
import ViewIcon from '../../assets/images/ico_view_3d.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import type { RouteName } from '../../platform/container/types';
import { raiseUncaught, stackOf } from '../../platform/errors';
import { debugLog } from '../../platform/log';
import { readMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { readModelDetail } from '../../utils/modelDetail';
import { NO_COMPONENT_TOAST, openEditor, printComponent } from '../../host/modelHandOff';
import { readModelSeries, withFavorite, type ModelSeries, type SeriesMember } from '../../utils/modelSeries';
import { SnapCarousel, type SnapCarouselHandle } from '../../widgets/carousel/SnapCarousel';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { useFavoriteToggle } from './seriesFavorite';
import { headerArrows, memberPrint, readSeriesDetailArguments } from './seriesDetail';
import styles from './ModelSeriesDetailPage.module.css';

/**
 * A CSS variable handed to the nav bar as its colour, so the value itself stays in the style
 * sheets.
 */
const BACKGROUND = 'var(--color-series-background)';
/**
 * Serves both as the text shown and as the mark by which loadData recognises its own error among
 * others, so the throw and the comparison must use this same constant.
 */
export const EMPTY_DATA_TEXT = '数据为空';

/**
 * Keeps the picture index to itself, since nothing else on the page depends on it; a tap passes
 * the index out for the full-size view. Without pictures only the empty box is left, with no
 * arrows and no "1/0" badge.
 */
function Header({ images, onOpen }: { images: readonly string[]; onOpen: (index: number) => void }) {
  const carousel = useRef<SnapCarouselHandle>(null);
  const [current, setCurrent] = useState(0);
  // An arrow is rendered only where headerArrows allows it. The click handlers rely on that: they
  // move to current - 1 or current + 1 without checking the range themselves.
  const arrows = headerArrows(current, images.length);
  return (
    <div className={styles.header} data-testid="series-header">
      {images.length > 0 && (
        <>
          <SnapCarousel
            ref={carousel}
            count={images.length}
            currentIndex={current}
            onIndexChange={setCurrent}
            testId="series-pictures"
            renderPage={(index) => (
              <button
                type="button"
                className={styles.picture}
                aria-label={`图片${index + 1}`}
                onClick={() => onOpen(index)}
              >
                <ImageNetwork url={images[index]} width="100%" height="100%" fit="cover" />
              </button>
            )}
          />
          {arrows.left && (
            <button
              type="button"
              className={styles.arrowLeft}
              aria-label="上一张"
              onClick={() => carousel.current?.animateTo(current - 1)}
            >
              <ArrowLeftIcon width={40} height={40} />
            </button>
          )}
          {arrows.right && (
            <button
              type="button"
              className={styles.arrowRight}
              aria-label="下一张"
              onClick={() => carousel.current?.animateTo(current + 1)}
            >
              <ArrowRightIcon width={40} height={40} />
            </button>
          )}
          <div className={styles.badge} data-testid="series-picture-index">
            {current + 1}/{images.length}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Display only: isFavorite picks the icon, and the tap that changes it belongs to the button in
 * the card.
 */
function Counts({ isFavorite, favorites, views }: { isFavorite: boolean; favorites: number; views: number }) {
  return (
    <>
      {isFavorite ? <CollectIcon className={styles.icon} /> : <CollectNormalIcon className={styles.icon} />}
      <span data-testid="favorite-count">{favorites}</span>
      <ViewIcon className={`${styles.icon} ${styles.viewIcon}`} />
      <span>{views}</span>
    </>
  );
}

/**
 * Shows what the series object holds and changes nothing itself; after a favorite succeeds the
 * page passes in a new series, and icon, count and button label follow from it. A missing favorite
 * count is shown as 0.
 */
function InfoCard({ series, onFavorite }: { series: ModelSeries; onFavorite: () => void }) {
  return (
    <section className={styles.info}>
      <h2 className={styles.title}>{series.title}</h2>
      <p className={styles.content}>{series.content}</p>
      <p className={styles.count}>共{series.modelCount}款模型</p>
      <div className={styles.counts} data-testid="series-counts">
        <Counts
          isFavorite={series.isFavorite}
          favorites={series.totalFavoriteCount ?? 0}
          views={series.totalViewCount}
        />
      </div>
      <button
        type="button"
        className={
          series.isFavorite ? `${styles.favoriteButton} ${styles.favoriteDone}` : styles.favoriteButton
        }
        onClick={onFavorite}
      >
        {series.isFavorite ? '已收藏' : '收藏'}
      </button>
    </section>
  );
}

/**
 * The whole row opens the model, and two buttons inside it do something else, so both go through
 * stop. The row knows neither its index nor the page's state; the page binds those into the three
 * callbacks.
 */
function MemberRow({
  member,
  onOpen,
  onFavorite,
  onPrint,
}: {
  member: SeriesMember;
  onOpen: () => void;
  onFavorite: () => void;
  onPrint: () => void;
}) {
  // Wraps a button's action so that the click ends there. Without it, a tap on the favorite or
  // print button would bubble to the row and open the model's page too.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  return (
    <div className={styles.member} role="link" tabIndex={0} onClick={onOpen} data-testid="series-member">
      <ImageNetwork
        url={member.modelImage}
        width="calc(var(--sw) * 80px)"
        height="calc(var(--sw) * 80px)"
        fit="cover"
        className={styles.memberPicture}
      />
      <div className={styles.memberText}>
        <div className={styles.memberName}>{member.modelName}</div>
        <div className={styles.memberParts}>共{member.componentCount}个组件</div>
        <div className={styles.memberBottom}>
          <button
            type="button"
            className={styles.memberFavorite}
            aria-label={member.isFavorite ? '取消收藏' : '收藏'}
            aria-pressed={member.isFavorite}
            onClick={stop(onFavorite)}
          >
            {member.isFavorite ? (
              <CollectIcon className={styles.icon} />
            ) : (
              <CollectNormalIcon className={styles.icon} />
            )}
            <span data-testid="member-favorite-count">{member.totalFavoriteCount}</span>
          </button>
          <ViewIcon className={`${styles.icon} ${styles.viewIcon}`} />
          <span>{member.totalViewCount}</span>
          <button type="button" className={styles.printButton} onClick={stop(onPrint)}>
            去打印
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The route arguments decide whether to load, close or stay. A load fills series and members,
 * which the page renders and the favorite actions then update in place. Member prints fetch the
 * model's detail first, because a row does not hold the components a hand-off needs.
 */
export function ModelSeriesDetailPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  // Series and members get a toggle each, so a failure is logged or shown with the text that fits
  // it.
  const toggleSeries = useFavoriteToggle(work, '切换系列收藏状态失败: ');
  const toggleMember = useFavoriteToggle(work, '切换模型收藏状态失败: ');
  // Kept for sharing and for the series favorite, which run long after the arguments were read.
  const [seriesSn, setSeriesSn] = useState('');
  // Undefined until the load succeeds, and until then the page shows only its nav bar.
  const [series, setSeries] = useState<ModelSeries | undefined>(undefined);
  // Held apart from the series so that a favorite on one row replaces just that entry. Rows must
  // be rendered from here: series.modelRefs keeps the values from the load.
  const [members, setMembers] = useState<readonly SeriesMember[]>([]);

  /** Opening a page is a command too: a double tap opens it once. */
  const open = useCallback(
    (name: RouteName, args: Record<string, unknown>) =>
      work.command('open', () => navigator.push(name, args)),
    [work, navigator],
  );

  const loadData = async (sn: string) => {
    try {
      const answer = await work.run(() => Api2Gateway.getModelSeriesDetail(sn), { loading: true });
      const data = readMap(answer, 'data');
      // Thrown inside the try on purpose: an answer without data then takes the same way out as a
      // failed request, with log, toast and closing.
      if (!data) throw new Error(EMPTY_DATA_TEXT);
      const read = readModelSeries(data);
      setSeries(read);
      // The list starts as the loaded one and from here on changes only through favoriteMember.
      setMembers(read.modelRefs);
    } catch (error) {
      debugLog('加载详情失败: ', gatewayErrorString(error));
      debugLog('堆栈信息: ', stackOf(error) ?? '');
      // An empty answer keeps its own text, while other errors get a general request to try later;
      // either is only the fallback passed to gatewayToastText along with the error.
      const fallback =
        error instanceof Error && error.message === EMPTY_DATA_TEXT ? EMPTY_DATA_TEXT : '请稍后重试';
      work.toast.error(`加载失败: ${gatewayToastText(error, fallback)}`);
      // With no series there is nothing to show, so the page closes after the toast has been
      // raised.
      navigator.pop();
    }
  };

  useRouteArguments((args) => {
    const opening = readSeriesDetailArguments(args);
    // Three outcomes: unreadable arguments are raised as an uncaught error and the page stays open
    // without loading, "close" leaves at once, and otherwise the serial is loaded.
    if (opening.kind === 'error') {
      raiseUncaught(new Error(`series detail arguments: ${opening.error}`));
      return;
    }
    if (opening.kind === 'close') {
      navigator.pop();
      return;
    }
    setSeriesSn(opening.seriesSn);
    // Passes the serial from the arguments, because the state set on the line above is not visible
    // until the next render.
    void loadData(opening.seriesSn);
  });

  // Fetches the member's detail, lets memberPrint choose one action from it, and carries that
  // action out. The page's own state is not touched, so a print that ends early leaves the list as
  // it was.
  const clickModelPrint = async (modelSn: string) => {
    try {
      // Runs without the loading option that loadData passes.
      const answer = await work.run(() => Api2Gateway.getModelDetail(modelSn));
      const data = readMap(answer, 'data');
      // An answer without data does not throw, so it is caught here and told to the user instead
      // of being read as a model.
      if (!data) {
        work.toast.error('获取模型详情失败');
        return;
      }
      const detail = readModelDetail(data);
      // The hand-off gets the row's serial, the same one the detail was requested with, not one
      // taken from the answer.
      const ctx = { modelSn, detail, work };
      const action = memberPrint(detail);
      // Each case returns, so exactly one action runs for a tap.
      switch (action.kind) {
        case 'noComponent':
          work.toast.show(NO_COMPONENT_TOAST);
          return;
        case 'preview':
          // The preview opens under the command name "open", separate from the "print-" command
          // this code is running in, and it starts its own load from modelSn; the name is passed
          // so that it has a title meanwhile.
          open('/modelPreview', { modelSn, modelName: detail.modelName });
          return;
        case 'edit':
          // Awaited, here and for printing, so that a rejected hand-off lands in the catch below
          // and is not left unhandled.
          await openEditor(ctx, action.component);
          return;
        case 'print':
          await printComponent(ctx, action.component, action.stlUrl);
          return;
        case 'nothing':
          return;
      }
    } catch (error) {
      // Errors from the request, from reading the detail and from an awaited hand-off all end here
      // in the log.
      debugLog('点击打印失败: ', gatewayErrorString(error));
    }
  };

  const favoriteSeries = () => {
    // Until the series is loaded its favorite state is unknown, so there is nothing to toggle.
    if (!series) return;
    // The state sent along is the one shown at the tap. The callback updates whatever series is
    // current when the answer comes, so a change made in between is not overwritten by the older
    // object.
    toggleSeries('series', 'series', seriesSn, series.isFavorite, (added) =>
      setSeries((current) => (current ? withFavorite(current, added) : current)),
    );
  };

  // The row is found by its index, both in the command name and in the update, so two rows with
  // the same serial toggle separately and only the tapped one changes. The list is mapped from its
  // current state, which keeps a favorite on another row that finished meanwhile.
  const favoriteMember = (index: number, member: SeriesMember) =>
    toggleMember(`member-${index}`, 'model', member.sn, member.isFavorite, (added) =>
      setMembers((current) => current.map((m, i) => (i === index ? withFavorite(m, added) : m))),
    );

  // The body appears only with a loaded series, and the member section only if there are members.
  // Row keys and print command names carry the index, so rows with equal serials stay distinct and
  // a print on one row does not share its name with another. The image preview receives a copy of
  // the picture list, leaving the series' own array out of the route arguments.
  return (
    <div className={styles.page}>
      <NavBar3D
        title="模型系列"
        backgroundColor={BACKGROUND}
        actions={
          <button
            type="button"
            className={styles.share}
            aria-label="分享"
            onClick={() => work.command('share', () => MyMethodChannel.modelSeriesShare(seriesSn))}
          >
            <ShareIcon />
          </button>
        }
      />
      {series && (
        <div className={styles.body}>
          <Header
            images={series.mulImages}
            onOpen={(index) =>
              open('/modelDetailImagePreview', {
                images: [...series.mulImages],
                initialIndex: index,
              })
            }
          />
          <InfoCard series={series} onFavorite={favoriteSeries} />
          {members.length > 0 && (
            <div className={styles.members}>
              {members.map((member, index) => (
                <MemberRow
                  key={`${index}-${member.sn}`}
                  member={member}
                  onOpen={() => open('/modelDetail', { modelSn: member.sn })}
                  onFavorite={() => favoriteMember(index, member)}
                  onPrint={() => work.command(`print-${index}`, () => clickModelPrint(member.sn))}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

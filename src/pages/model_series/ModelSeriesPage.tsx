// "/modelSeries" ("模型系列"): every series in a two-column grid, paged by pull-up, refreshed by pull-down,
// with each series' favorite changed in place.
import CollectIcon from '../../assets/images/ico_collect_3d.svg?react';
import EmptyPicture from '../../assets/images/ico_collect_empty.svg?react';
import CollectNormalIcon from '../../assets/images/ico_collect_normal_3d.svg?react';
import ViewIcon from '../../assets/images/ico_view_3d.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { GatewayError, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { isMap, readInt } from '../../utils/json';
import { readModelSeries, readRecords, withFavorite, type ModelSeries } from '../../utils/modelSeries';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { MasonryGrid } from '../../widgets/masonryGrid';
import { NavBar3D } from '../../widgets/navBar3D';
import { endByTotal } from '../../widgets/pagedList/pagedList';
import { PagedListView } from '../../widgets/pagedList/PagedListView';
import { usePagedList } from '../../widgets/pagedList/usePagedList';
import { useFavoriteToggle } from './seriesFavorite';
import styles from './ModelSeriesPage.module.css';

/**
 * The request made below carries just the page number, so this size is not sent from here. It
 * enters the end-of-list sum alone and has to match how many records the server puts on a page;
 * too large a value would end the list early.
 */
export const SERIES_PAGE_SIZE = 20;
const BACKGROUND = 'var(--color-series-background)';

/** A series as a grid entry; the key stays with the entry through favorite changes. */
interface SeriesEntry {
  /**
   * Page number and position on that page, such as "2-0" for the first entry of page 2. It is not
   * the serial, so a series that turns up on two pages still gets two distinct keys.
   */
  readonly key: string;
  readonly series: ModelSeries;
}

/** One page of the series list; an answer whose "records" is no list fails like an unreadable answer. */
export async function loadSeriesPage(pageNum: number): Promise<{ items: SeriesEntry[]; noMore: boolean }> {
  const answer = await Api2Gateway.getModelSeriesList(pageNum);
  const data = isMap(answer) ? answer.data : undefined;
  // Raising an error here keeps a broken answer from passing as an empty page and showing the
  // "暂无模型系列" text.
  if (!isMap(data) || !Array.isArray(data.records)) throw GatewayError.ofText('解析响应数据异常');
  // Entries that are no map are dropped before the keys are numbered, so positions run without
  // gaps. The page may then hold fewer entries than were sent, and its length plays no part in
  // finding the end of the list.
  const items = readRecords(data)
    .filter(isMap)
    .map((record, i) => ({ key: `${pageNum}-${i}`, series: readModelSeries(record) }));
  // With 45 series, page 2 covers 40 and more remain, while page 3 reaches 60 and ends the list.
  return { items, noMore: endByTotal(readInt(data, 'total'), pageNum, SERIES_PAGE_SIZE) };
}

/**
 * Keeps no state of its own: icon, label and count come from the series passed in, so a favorite
 * shows once the list entry is replaced. The button's label names what a tap would do, not the
 * present state.
 */
function SeriesCard({
  series,
  onOpen,
  onFavorite,
}: {
  series: ModelSeries;
  onOpen: () => void;
  onFavorite: () => void;
}) {
  return (
    <div className={styles.card} role="link" tabIndex={0} onClick={onOpen} data-testid="series-card">
      <ImageNetwork
        url={series.img}
        width="100%"
        height="calc(var(--sh) * 128px)"
        fit="cover"
        className={styles.cover}
      />
      <div className={styles.title}>{series.title}</div>
      <div className={styles.meta}>
        <button
          type="button"
          className={styles.favorite}
          aria-label={series.isFavorite ? '取消收藏' : '收藏'}
          aria-pressed={series.isFavorite}
          onClick={(event) => {
            // The button sits inside the card, whose own click opens the series. Without this, a
            // tap on the favorite would open the detail page too.
            event.stopPropagation();
            onFavorite();
          }}
        >
          {series.isFavorite ? (
            <CollectIcon className={styles.icon} />
          ) : (
            <CollectNormalIcon className={styles.icon} />
          )}
          <span data-testid="series-favorite-count">{series.totalFavoriteCount ?? 0}</span>
        </button>
        <span className={styles.views}>
          <ViewIcon className={styles.icon} />
          <span>{series.totalViewCount}</span>
        </span>
      </div>
    </div>
  );
}

export function ModelSeriesPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  const toggleFavorite = useFavoriteToggle(work, '切换收藏状态失败: ');
  const list = usePagedList<SeriesEntry>({
    loadPage: (page) => work.run(() => loadSeriesPage(page)),
    // A gateway error puts its own text after the prefix; an unexpected one, such as a TypeError,
    // gives the fallback text instead of its internal message.
    onError: (error) => work.toast.error(`加载失败: ${gatewayToastText(error, '请稍后重试')}`),
  });

  // The page takes no arguments; the once-after-the-first-frame hook starts its one first load.
  useRouteArguments(() => void list.refresh());

  // The direction of the toggle comes from the entry as rendered, while the result is written by
  // mapping over the items that the list hands in. Matching by key leaves the other entries as the
  // same objects; a count of 7 becomes 8 on adding and 7 again on removal.
  const favorite = (entry: SeriesEntry) =>
    toggleFavorite(entry.key, 'series', entry.series.sn, entry.series.isFavorite, (added) =>
      list.update((items) =>
        items.map((item) =>
          item.key === entry.key ? { ...item, series: withFavorite(item.series, added) } : item,
        ),
      ),
    );

  return (
    <div className={styles.page}>
      <NavBar3D title="模型系列" backgroundColor={BACKGROUND} />
      <PagedListView
        list={list}
        className={styles.list}
        failed={<LoadFailedView onRetry={() => void list.refresh()} />}
        empty={
          <div className={styles.empty}>
            <EmptyPicture className={styles.emptyPicture} />
            <p className={styles.emptyText}>暂无模型系列</p>
          </div>
        }
      >
        <MasonryGrid
          items={list.items}
          itemKey={(entry) => entry.key}
          columnGap={10}
          rowGap={10}
          className={styles.grid}
          estimateHeight={(entry) => (entry.series.title.length > 10 ? 200 : 180)}
          renderItem={(entry) => (
            <SeriesCard
              series={entry.series}
              onOpen={() =>
                work.command('open', () =>
                  navigator.push('/modelSeriesDetail', { seriesSn: entry.series.sn }),
                )
              }
              onFavorite={() => favorite(entry)}
            />
          )}
        />
      </PagedListView>
    </div>
  );
}

// "/modelCollect" ("我的收藏"): the user's collected models and series; opened by the host's printer
// settings it is a picker of up to 5 models, or of one component of one model, whose choice goes back to
// the host by "notifyCollectionResult" before the container closes.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import CollectIcon from '../../assets/images/ico_collect_3d.svg?react';
import EmptyPicture from '../../assets/images/emptyIcon/ico_collect_empty.svg?react';
import SeriesEmptyPicture from '../../assets/images/emptyIcon/ico_collect_series_empty.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork, type PageWork } from '../../platform/container/pageWork';
import { debugLog, errorText } from '../../platform/log';
import { isMap, readInt } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { readModelSeries, readRecords, type ModelSeries } from '../../utils/modelSeries';
import { showCustomConfirmDialog } from '../../widgets/dialog/customAlertDialog';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { MasonryGrid } from '../../widgets/masonryGrid';
import { readModelCards, type ModelCard } from '../../widgets/modelCard/modelCard';
import { ModelItemWidget } from '../../widgets/modelCard/ModelItemWidget';
import { NavBar3D } from '../../widgets/navBar3D';
import { endByTotal } from '../../widgets/pagedList/pagedList';
import { PagedListView } from '../../widgets/pagedList/PagedListView';
import { usePagedList, type PagedList } from '../../widgets/pagedList/usePagedList';
import {
  confirmSingle,
  confirmText,
  MAX_SELECT_COUNT,
  pickedSerials,
  pruneSelection,
  readCollectArguments,
  selectClick,
  selectedCount,
  uniqueBySn,
  type CollectArguments,
} from './modelCollect';
import styles from './ModelCollectPage.module.css';

/**
 * Only used here to judge where the list ends; loadCollectPage passes getCollectList the page
 * number alone, so this must agree with the page length the service answers with.
 */
export const COLLECT_PAGE_SIZE = 20;
const BACKGROUND = 'var(--color-series-background)';

/** One page of collected models; the answer's records may come as a list or inside a map. */
export async function loadCollectPage(pageNum: number): Promise<{ items: ModelCard[]; noMore: boolean }> {
  const answer = await Api2Gateway.getCollectList(pageNum);
  const data = isMap(answer) ? answer.data : undefined;
  const items = readModelCards(readRecords(data));
  // A map is judged by its total: 21 records after page 1 leave one more, so noMore is false. For
  // a bare list the number of cards decides instead, 20 meaning that another page may follow.
  const total = readInt(data, 'total');
  // A bare list carries no total: a short page is the last.
  const noMore = Array.isArray(data)
    ? items.length < COLLECT_PAGE_SIZE
    : endByTotal(total, pageNum, COLLECT_PAGE_SIZE);
  return { items, noMore };
}

/**
 * 'idle' lasts until the route arguments ask for the series, and so stays for good in pick mode. A
 * failed request also ends in 'loaded', with an empty list.
 */
type SeriesState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly list: readonly ModelSeries[] };

/**
 * Takes the page's own work object, so the jump runs as a command of the page that shows the view.
 */
function EmptyView({ work }: { work: PageWork }) {
  return (
    <div className={styles.empty} data-testid="collect-empty">
      <EmptyPicture className={styles.emptyPicture} />
      <p className={styles.emptyText}>您还没有收藏记录哦~</p>
      <button
        type="button"
        className={styles.homeButton}
        onClick={() => work.command('home', () => MyMethodChannel.jumpHome())}
      >
        去首页看看
      </button>
    </div>
  );
}

/**
 * The row as a whole opens the series, while the pill inside it asks to take the series out of the
 * collection.
 */
function SeriesRow({
  series,
  onOpen,
  onRemove,
}: {
  series: ModelSeries;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.seriesRow} role="link" tabIndex={0} onClick={onOpen} data-testid="collect-series">
      <ImageNetwork url={series.img} width={96} height={72} fit="cover" className={styles.seriesPicture} />
      <div className={styles.seriesText}>
        <div className={styles.seriesTitle}>{series.title}</div>
        {series.content !== '' && <div className={styles.seriesContent}>{series.content}</div>}
        <button
          type="button"
          className={styles.seriesPill}
          onClick={(event) => {
            // The pill lies inside the clickable row; without this the click would bubble up and
            // open the series as well.
            event.stopPropagation();
            onRemove();
          }}
        >
          已收藏
        </button>
      </div>
    </div>
  );
}

/**
 * Nothing is fetched until the route arguments arrive: they set the mode and start the loads, and
 * the list's page and generation then drive the effects that settle the empty view and the picks.
 * Picks are kept as serials and measured against the de-duplicated records. In pick mode the
 * confirm button sends the choice to the host and pops the page; in normal mode the tabs switch
 * between models and series.
 */
export function ModelCollectPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  // Undefined until the route arguments have been read; the body stays blank that long, so neither
  // mode's controls flash up by mistake.
  const [mode, setMode] = useState<CollectArguments | undefined>(undefined);
  const [tab, setTab] = useState<0 | 1>(0);
  // Holds serials rather than cards, so a pick still matches after a load has replaced the card
  // objects.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Kept as state instead of being derived from the items, because a grid emptied by hand must not
  // turn into the empty view.
  const [isEmpty, setEmpty] = useState(false);
  const [series, setSeries] = useState<SeriesState>({ kind: 'idle' });

  const list: PagedList<ModelCard> = usePagedList<ModelCard>({
    // The first page (and its retry) loads under the loading overlay; refreshes and further pages show
    // the list's own indicators.
    loadPage: (page) => work.run(() => loadCollectPage(page), { loading: !list.controller.state.loaded }),
    onError: (error, failure) => {
      debugLog('getCollectList error: ', gatewayErrorString(error));
      // A failed refresh keeps the cards shown and says so; the failed first page and load-more say so themselves.
      if (failure === 'refresh') work.toast.error(`加载失败: ${gatewayToastText(error, '请稍后重试')}`);
    },
  });

  // A load that arrives decides the empty view; removing cards by hand leaves an empty grid.
  useEffect(() => {
    // Before the first page arrives the items are empty too, which says nothing yet about the
    // collection; hence the check of "loaded".
    if (list.loaded) setEmpty(list.items.length === 0);
    // Only an arrived page counts, not a change made in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list.loaded, list.page, list.generation]);

  // A refresh that arrived starts the picking again; a further page keeps the picks.
  useEffect(() => {
    setSelected(new Set());
  }, [list.generation]);

  // Picks of records that a load took away are dropped, so the count stays the number of picked cards.
  useEffect(() => {
    // Works on the current set in an updater, so after a refresh it prunes the set just cleared by
    // the effect above and does not bring old picks back.
    setSelected((current) => pruneSelection(list.controller.state.items, current));
  }, [list.page, list.generation, list.controller]);

  const getSeriesCollectList = async () => {
    setSeries({ kind: 'loading' });
    // Filled only on success. The state is set after the try block, so a failure is logged and
    // still leaves 'loading'.
    let loaded: ModelSeries[] = [];
    try {
      const answer = await work.run(() => Api2Gateway.getMySeriesCollectionList());
      loaded = readRecords(isMap(answer) ? answer.data : undefined)
        .filter(isMap)
        .map(readModelSeries);
    } catch (error) {
      debugLog('获取系列收藏列表失败: ', gatewayErrorString(error));
    }
    setSeries({ kind: 'loaded', list: loaded });
  };

  // The one place where the first loads start. The code goes by "read" and not by "mode", because
  // a value given to setMode is only visible in the next render.
  useRouteArguments((args) => {
    const read = readCollectArguments(args);
    // Unreadable arguments are only logged; the mode that comes with the error is used all the
    // same, so the page still opens.
    if (read.error !== undefined) debugLog('模型收藏页解析参数失败: ', read.error);
    setMode(read);
    void list.refresh();
    // The series tab does not exist in pick mode, so its request is spared there.
    if (!read.fromPrintSetting) void getSeriesCollectList();
  });

  const pickMode = mode?.fromPrintSetting === true;
  const singleChoice = mode?.singleChoice === true;
  // The grid, the count and the confirmation all use this list. Serials serve as grid keys and as
  // picks, so a model delivered twice must appear once.
  const records = useMemo(() => uniqueBySn(list.items), [list.items]);
  const count = selectedCount(records, selected);
  // Reached with the fifth pick. A single choice never counts as full, since another click there
  // replaces the pick.
  const limitReached = pickMode && !singleChoice && count >= MAX_SELECT_COUNT;

  const onSelect = (card: ModelCard) => {
    // The decision comes back either as a toast, which leaves the picks as they are, or as the
    // complete new set.
    const answer = selectClick(records, selected, card.sn, singleChoice);
    if ('toast' in answer) work.toast.show(answer.toast);
    else setSelected(answer.selected);
  };

  const onRemove = (card: ModelCard) => {
    // Drops every copy of the serial, so a duplicate hidden by uniqueBySn cannot surface in its
    // place. The serial may remain among the picks, but the count is taken over the records and
    // goes down anyway.
    list.update((items) => items.filter((item) => item.sn !== card.sn));
  };

  // Each path either returns early, leaving the page open with its picks, or reports to the host
  // and then pops. For one component the serial comes from the model itself or, where decided so,
  // from the file list; for several models the picked serials go out as a list.
  const confirmSelect = async () => {
    if (!mode) return;
    if (mode.singleChoice) {
      // With nothing picked "find" gives undefined, which confirmSingle has to answer too.
      const decision = confirmSingle(records.find((record) => selected.has(record.sn)));
      let componentSn: string;
      if (decision.kind === 'toast') {
        work.toast.show(decision.toast);
        return;
      } else if (decision.kind === 'component') {
        componentSn = decision.componentSn;
      } else {
        // The push settles with whatever the file list pops with, so the confirmation waits here
        // while the user chooses a component.
        const answer = await work.guard(
          navigator.push('/modelFileList', { modelSn: decision.modelSn, isEnableCheck: true }),
        );
        debugLog('collect page receiver result: ', errorText(answer));
        // Backing out of the file list gives no serial; the user returns to the picker and can
        // confirm again.
        if (typeof answer !== 'string' || answer === '') return;
        componentSn = answer;
      }
      // Awaited before the pop below, because popping the container's first page closes it and the
      // host must have the result by then.
      await work.guard(MyMethodChannel.notifyCollectionResult(true, componentSn, [], mode.index));
    } else {
      // The component stays '' here and the serials go out in list order: picking M3 and then M1
      // sends ["M1","M3"].
      await work.guard(
        MyMethodChannel.notifyCollectionResult(false, '', pickedSerials(records, selected), mode.index),
      );
    }
    navigator.pop();
  };

  const removeSeriesItem = (row: ModelSeries) =>
    showCustomConfirmDialog({
      title: '确认取消收藏吗',
      confirmText: '确认',
      cancelText: '取消',
      onCancel: () => undefined,
      // One request per series, however often its dialogs are confirmed.
      onConfirm: () =>
        work.command(`remove-series-${row.sn}`, async () => {
          try {
            // The row is taken out only after the service has agreed; on failure the list stays
            // untouched and a toast tells the user.
            await work.run(() => Api2Gateway.cancelSeriesCollect([row.sn]));
          } catch (error) {
            debugLog('取消系列收藏失败: ', gatewayErrorString(error));
            work.toast.error('操作失败');
            return;
          }
          // Filters the list as it is when the answer arrives, not as it was when the dialog
          // opened, so two removals running side by side do not undo each other.
          setSeries((current) =>
            current.kind === 'loaded'
              ? { kind: 'loaded', list: current.list.filter((s) => s !== row) }
              : current,
          );
        }),
    });

  // A failed first page does not count as loading, so the body is drawn and the list can show its
  // failed view with the retry.
  const isLoading = !list.loaded && list.failure === null;
  let body: ReactNode = null;
  // Stands in for the tabs as well, so without collected models the series tab is not offered,
  // even if there are collected series.
  if (mode && !isLoading && isEmpty) body = <EmptyView work={work} />;
  else if (mode && !isLoading) {
    body = (
      <>
        {!pickMode && (
          <div className={styles.tabs} role="tablist">
            {(['模型', '系列模型'] as const).map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === index}
                className={tab === index ? `${styles.tab} ${styles.tabCurrent}` : styles.tab}
                onClick={() => setTab(index === 0 ? 0 : 1)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        {pickMode && !singleChoice && (
          <div className={styles.banner}>
            <CollectIcon width={16} height={16} />
            <span>最多可选择{MAX_SELECT_COUNT}个模型进行配置</span>
          </div>
        )}
        {tab === 1 && !pickMode ? (
          <div className={styles.seriesList}>
            {series.kind === 'loaded' && series.list.length === 0 && (
              <div className={styles.seriesEmpty}>
                <SeriesEmptyPicture className={styles.emptyPicture} />
                <p className={styles.emptyText}>您还没有收藏系列哦~</p>
              </div>
            )}
            {series.kind === 'loaded' &&
              series.list.map((row, index) => (
                <SeriesRow
                  key={`${index}-${row.sn}`}
                  series={row}
                  onOpen={() =>
                    work.command('open', () => navigator.push('/modelSeriesDetail', { seriesSn: row.sn }))
                  }
                  onRemove={() => removeSeriesItem(row)}
                />
              ))}
          </div>
        ) : (
          <PagedListView
            list={list}
            className={styles.list}
            empty={<div />}
            failed={<LoadFailedView onRetry={() => void list.refresh()} />}
          >
            <MasonryGrid
              items={records}
              itemKey={(card) => card.sn}
              className={styles.grid}
              renderItem={(card) => (
                <ModelItemWidget
                  model={{ ...card, isSelected: selected.has(card.sn) }}
                  isSelectMode={pickMode}
                  isCollectionList={!pickMode}
                  isLimitReached={limitReached}
                  onSelect={onSelect}
                  onRemove={onRemove}
                />
              )}
            />
          </PagedListView>
        )}
        {pickMode && (
          <div className={styles.confirmBar}>
            <button
              type="button"
              className={styles.confirm}
              disabled={count < 1}
              onClick={() => work.command('confirm', confirmSelect)}
            >
              {confirmText(singleChoice, count)}
            </button>
          </div>
        )}
      </>
    );
  }

  // The navigation bar is drawn in every state, also while the body is still blank.
  return (
    <div className={styles.page}>
      <NavBar3D title="我的收藏" titleColor="var(--color-nav-title)" backgroundColor={BACKGROUND} />
      {body}
    </div>
  );
}

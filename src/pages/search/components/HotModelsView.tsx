// The no-result view: the empty picture and text, then the catalogue's hot models, which load further
// pages when the view is scrolled to its bottom. The page owns the hot models' list, so they outlive
// this view while results are shown, and it decides when they start again from page 1.
import searchEmpty from '../../../assets/images/emptyIcon/ico_search_empty.svg';
import hotTitle from '../../../assets/images/ico_hot_model.svg';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { Spinner } from '../../../platform/spinner';
import { MasonryGrid } from '../../../widgets/masonryGrid';
import type { ModelCard } from '../../../widgets/modelCard/modelCard';
import { ModelItemWidget } from '../../../widgets/modelCard/ModelItemWidget';
import type { PageAnswer } from '../../../widgets/pagedList/pagedList';
import { PagedListView, type PagedFooterState } from '../../../widgets/pagedList/PagedListView';
import type { PagedList } from '../../../widgets/pagedList/usePagedList';
import { readModelPage, SEARCH_PAGE_SIZE } from '../searchRecords';
import styles from './HotModelsView.module.css';

export async function loadHotPage(page: number): Promise<PageAnswer<ModelCard>> {
  const answer = await Api2Gateway.getHotSearch(String(page), String(SEARCH_PAGE_SIZE));
  const read = readModelPage(answer);
  if (read.kind === 'unreadable') throw new Error(read.reason);
  if (read.kind === 'none') return { items: [], noMore: true };
  return { items: read.cards, noMore: !read.full };
}

function HotFooter({ hasMore, failed, retry }: PagedFooterState) {
  if (failed)
    return (
      <span className={styles.footer}>
        加载失败
        <button type="button" className={styles.retry} onClick={retry}>
          重新加载
        </button>
      </span>
    );
  if (hasMore)
    return (
      <span className={styles.footer}>
        <Spinner color="#157aff" size={16} />
        加载更多...
      </span>
    );
  return <span className={styles.footer}>到底了</span>;
}

const loadingMore = (
  <div className={styles.firstLoad}>
    <HotFooter hasMore failed={false} retry={() => undefined} />
  </div>
);

export function HotModelsView({ list }: { list: PagedList<ModelCard> }) {
  return (
    <PagedListView
      list={list}
      className={styles.view}
      pullToRefresh={false}
      header={
        <>
          <div className={styles.empty}>
            <img src={searchEmpty} alt="" width={160} height={120} />
            <p className={styles.emptyText}>{'很遗憾！没有查找到您想要的结果\n换个搜索词试试吧~'}</p>
          </div>
          <div className={styles.panelBack}>
            <div className={styles.panelTop}>
              <img src={hotTitle} alt="热门模型" height={24} />
            </div>
          </div>
        </>
      }
      // A failed first page shows no hot models and asks for no further page.
      failed={<></>}
      empty={<></>}
      loading={list.phase === 'first' ? loadingMore : <></>}
      footer={(state) => <HotFooter {...state} />}
    >
      <MasonryGrid
        className={styles.grid}
        items={list.items}
        itemKey={(card) => card.sn}
        renderItem={(card) => <ModelItemWidget model={card} />}
      />
    </PagedListView>
  );
}

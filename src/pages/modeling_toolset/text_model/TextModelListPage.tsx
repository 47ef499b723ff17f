// "/textModelList": the models users generated from text prompts, 20 a page in two columns; a card opens
// the model's detail.
import ViewIcon from '../../../assets/images/ico_view_3d.svg?react';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../../platform/container/hooks';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { isMap } from '../../../utils/json';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { MasonryGrid } from '../../../widgets/masonryGrid';
import type { ModelCard } from '../../../widgets/modelCard/modelCard';
import { NavBar3D } from '../../../widgets/navBar3D';
import { PagedListView } from '../../../widgets/pagedList/PagedListView';
import { usePagedList } from '../../../widgets/pagedList/usePagedList';
import { readTextModelPage, TEXT_MODEL_PAGE_SIZE } from './textModelRecord';
import styles from './TextModelListPage.module.css';

/**
 * The list hook holds the cards and the paging; this page supplies one request per page number and
 * starts the first load. Opening a card hands the detail page nothing but the serial, so that page
 * fetches its own record.
 */
export function TextModelListPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const list = usePagedList<ModelCard>({
    loadPage: async (pageNum) => {
      const answer = await Api2Gateway.queryModelFileList(String(pageNum), String(TEXT_MODEL_PAGE_SIZE));
      // An answer that is no map is passed on as undefined, which the reader turns into no page,
      // so both odd shapes end in the throw below.
      const page = readTextModelPage(isMap(answer) ? answer.data : undefined);
      // Throwing makes this a failed load. An empty list returned here would look like the end of
      // the list, since 0 records are fewer than 20.
      if (!page) throw new Error('模型列表没有数据');
      // noMore counts the records received: 20 leave it false and a further page can be asked, 3
      // set it. A total of exactly 20 therefore costs one more request, which comes back empty.
      return { items: page.cards, noMore: page.noMore };
    },
    onError: (error) => debugLog('查询模型列表失败: ', gatewayErrorString(error)),
  });

  // The empty catch keeps a failed first load from surfacing as an unhandled rejection.
  useRouteArguments(() => {
    // The list reports its own failure; the first page only runs under the page's loading indicator.
    work.run(() => list.refresh(), { loading: true }).catch(() => undefined);
  });

  return (
    <div className={styles.page}>
      <NavBar3D title="文字生成模型" backgroundColor="var(--color-page-grey)" />
      <PagedListView list={list} className={styles.list}>
        <MasonryGrid
          items={list.items}
          itemKey={(card) => card.sn}
          columnGap={12}
          rowGap={12}
          renderItem={(card) => (
            <TextModelCard
              card={card}
              onOpen={() =>
                work.command('openDetail', () => navigator.push('/textModelDetail', { modelSn: card.sn }))
              }
            />
          )}
        />
      </PagedListView>
    </div>
  );
}

/**
 * Draws one card and knows nothing of navigation; the page passes in what a click does. An absent
 * view count is drawn as 0.
 */
function TextModelCard({ card, onOpen }: { card: ModelCard; onOpen: () => void }) {
  return (
    <div className={styles.card} role="button" tabIndex={0} data-testid="text-model-card" onClick={onOpen}>
      <ImageNetwork url={card.modelImage} width="100%" height={128} fit="cover" className={styles.picture} />
      <div className={styles.body}>
        <div className={styles.name}>{card.modelName}</div>
        <div className={styles.views}>
          <ViewIcon width={14} height={14} />
          <span>{String(card.totalViewCount ?? 0)}</span>
        </div>
      </div>
    </div>
  );
}

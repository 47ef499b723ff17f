// "/inviteRecord": the friends the user invited and whether each has printed, 20 a page, under the
// count of those who completed their print.
import { useState } from 'react';
import EmptyPicture from '../../assets/images/icn_invite_record_empty.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { isMap } from '../../utils/json';
import { NavBar3D } from '../../widgets/navBar3D';
import { PagedListView } from '../../widgets/pagedList/PagedListView';
import { usePagedList } from '../../widgets/pagedList/usePagedList';
import { readRecordPage, type InvitedFriendRecord } from './invitePrintRecord';
import styles from './InviteRecordPage.module.css';

/**
 * Used for the offset and handed to readRecordPage. The request itself carries only the page
 * number, so changing this value does not change how many records are asked for.
 */
export const RECORD_PAGE_SIZE = 20;

/**
 * Each row remembers its own avatar failure, so one broken picture does not affect the others.
 * With an empty address or a failed load the avatar frame stays but holds no picture.
 */
function RecordRow({ record }: { record: InvitedFriendRecord }) {
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <div className={styles.row} data-testid="invite-record">
      <div className={styles.avatar}>
        {record.userAvatarUrl !== '' && !avatarFailed && (
          <img src={record.userAvatarUrl} alt="" onError={() => setAvatarFailed(true)} />
        )}
      </div>
      <div className={styles.who}>
        <div className={styles.nickname}>{record.userNickname}</div>
        <div className={styles.small}>{record.userPhoneMasked}</div>
        <div className={styles.small}>{record.createdAt}</div>
      </div>
      <div className={record.completed ? `${styles.status} ${styles.statusDone}` : styles.status}>
        <span className={styles.dot} />
        {record.statusText}
      </div>
    </div>
  );
}

/**
 * Takes the count as ready text, which lets the page pass its loaded number and the empty view a
 * fixed "0".
 */
function CountCard({ count }: { count: string }) {
  return (
    <div className={`${styles.card} ${styles.countCard}`}>
      <div className={styles.count}>{count}</div>
      <div className={styles.countLabel}>完成打印任务</div>
    </div>
  );
}

function RecordsHeading() {
  return (
    <div className={styles.heading}>
      <span className={styles.bar} />
      邀请记录
    </div>
  );
}

/**
 * Two independent loads feed this page: the paged list and the completed count. Only the list
 * decides what is shown; until it has loaded or failed, nothing but the background and title bar
 * appears.
 */
export function InviteRecordPage() {
  const work = usePageWork();
  const [completedCount, setCompletedCount] = useState(0);

  const list = usePagedList<InvitedFriendRecord>({
    // Does not catch anything itself: a failed request or an answer that readRecordPage refuses
    // rejects the load, and the failure is reported through onError below.
    loadPage: async (pageNum) => {
      const answer = await Api2Gateway.getInviteRecordList(pageNum);
      // Pages count from 1, so page 1 gives offset 0, page 2 gives 20 and page 3 gives 40.
      const offset = (pageNum - 1) * RECORD_PAGE_SIZE;
      const { records, noMore } = readRecordPage(
        isMap(answer) ? answer.data : undefined,
        pageNum,
        RECORD_PAGE_SIZE,
        offset,
      );
      return { items: records, noMore };
    },
    // The log gets the full error text, the toast the gateway's wording. The error's own message,
    // or a general request to retry, is passed along as the fallback.
    onError: (error) => {
      debugLog('加载邀请记录失败: ', gatewayErrorString(error));
      work.toast.error(
        `加载失败: ${gatewayToastText(error, error instanceof Error ? error.message : '请稍后重试')}`,
      );
    },
  });

  // Catches its own failures, so a missing count never blocks the list or shows a toast. The
  // number already held, 0 at first, simply stays.
  const loadCompletedCount = async () => {
    try {
      const answer = await work.run(() => Api2Gateway.getCompletedPrintCount());
      const data = isMap(answer) ? answer.data : undefined;
      // Only null is read as zero. An answer without data gives undefined, which is not null and
      // so fails the check that follows.
      const count = data === null ? 0 : data;
      // Text such as "4" and fractions such as 4.5 are refused rather than converted; the error
      // thrown here lands in the catch just below.
      if (typeof count !== 'number' || !Number.isInteger(count))
        throw new Error(`完成人数不是整数: ${String(count)}`);
      setCompletedCount(count);
    } catch (error) {
      debugLog('获取完成人数失败: ', gatewayErrorString(error));
    }
  };

  // Both requests start at once and the promise settles after both. The trailing then drops the
  // pair of results, so callers get a promise without a value.
  const loadData = () => Promise.all([loadCompletedCount(), list.refresh()]).then(() => undefined);

  useRouteArguments(() => void loadData());

  // Replaces the list's refresh with loadData, so a refresh started from the list view brings the
  // completed count up to date as well. The other members of the list are passed through
  // unchanged.
  const listWithCount = { ...list, refresh: loadData };

  return (
    <div className={styles.page}>
      <div className={styles.background} />
      <NavBar3D title="邀请记录" backgroundColor="transparent" className={styles.navBar} />
      {(list.loaded || list.failure !== null) && (
        <PagedListView
          list={listWithCount}
          className={styles.list}
          empty={<EmptyState />}
          failed={<EmptyState />}
        >
          <CountCard count={String(completedCount)} />
          <div className={`${styles.card} ${styles.recordsCard}`}>
            <RecordsHeading />
            {list.items.map((record) => (
              <RecordRow key={record.key} record={record} />
            ))}
          </div>
          <div className={styles.endSpace} />
        </PagedListView>
      )}
    </div>
  );
}

/**
 * Stands in for both an empty list and a failed load, so its count is a fixed 0 and does not use
 * the number the page loaded.
 */
function EmptyState() {
  return (
    <div className={styles.empty} data-testid="invite-record-empty">
      <CountCard count="0" />
      <div className={`${styles.card} ${styles.emptyCard}`}>
        <RecordsHeading />
        <div className={styles.emptyBody}>
          <EmptyPicture className={styles.emptyPicture} />
          <div className={styles.emptyText}>您还没有邀请记录哦~</div>
        </div>
      </div>
    </div>
  );
}

// "/doodleRecord": the doodles the user saved in the host's doodle editor, ten a page; a tap reopens one
// in the editor, and an edit mode selects doodles and deletes them after a confirmation.
import { useRef, useState } from 'react';
import CheckIcon from '../../assets/images/checkIcon/icn_invite_check.svg?react';
import UncheckIcon from '../../assets/images/checkIcon/icn_invite_uncheck.svg?react';
import EmptyPicture from '../../assets/images/emptyIcon/ico_3d_doodle_empty.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork, type PageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { isMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { showCustomConfirmDialog } from '../../widgets/dialog/customAlertDialog';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { LoadFailedView } from '../../widgets/loadFailedView';
import { NavBar3D } from '../../widgets/navBar3D';
import { PagedListView } from '../../widgets/pagedList/PagedListView';
import { usePagedList } from '../../widgets/pagedList/usePagedList';
import {
  allSelected,
  DOODLE_EDITOR,
  editorId,
  openDoodleAction,
  readDoodlePage,
  selectedIds,
  toggleAll,
  withoutIds,
  type DoodleRecord,
} from './doodleRecord';
import styles from './DoodleRecordPage.module.css';

/**
 * Reached only through rows whose id cannot be read as an integer: while no row is selected, the
 * delete button has no click handler at all.
 */
export const NO_SELECTION_TOAST = '请选择要删除的涂鸦';

/** Selected rows of one arrival of page 1: a refresh brings its rows unselected. */
interface Selection {
  /**
   * The list's generation when the keys were chosen; keys from another generation count as no
   * selection.
   */
  readonly generation: number;
  /**
   * Row keys, not doodle ids, so a row whose id is missing or unreadable can still be ticked.
   */
  readonly keys: ReadonlySet<string>;
}

export function DoodleRecordPage() {
  const work = usePageWork();
  const [editMode, setEditMode] = useState(false);
  // The starting generation does not matter, because the set is empty whichever way the comparison
  // below goes.
  const [selection, setSelection] = useState<Selection>({ generation: 0, keys: new Set() });
  // Counts page loads to make row keys. It is a ref because a change to it needs no render.
  const loads = useRef(0);

  const list = usePagedList<DoodleRecord>({
    loadPage: async (pageNum) => {
      const answer = await Api2Gateway.getUserGraffitiModelPage(pageNum);
      // The counter gives each load its own key prefix: the first load yields keys "1-0", "1-1"
      // and so on, the second "2-0". A page asked for again therefore never reuses the keys of its
      // earlier rows.
      const page = readDoodlePage(isMap(answer) ? answer.data : undefined, pageNum, `${++loads.current}`);
      // Turns an answer without a usable "data" into a failed load, so the user is offered a
      // reload instead of being told there are no doodles.
      if (!page) throw new Error('涂鸦列表没有数据');
      return { items: page.records, noMore: page.noMore };
    },
    onError: (error) => debugLog('获取涂鸦记录失败: ', gatewayErrorString(error)),
  });

  const records = list.items;
  // Staleness is settled while rendering, with no reset step: keys stored under generation 3 read
  // as an empty set once the list is at generation 4.
  const selected = selection.generation === list.generation ? selection.keys : new Set<string>();
  // Replaces the whole set and stamps it with this render's generation, so callers must pass every
  // key that is to stay selected.
  const setSelected = (keys: ReadonlySet<string>) => setSelection({ generation: list.generation, keys });
  // Gates both the edit button and the bottom bar, so neither shows over the empty or the failed
  // view.
  const hasRows = list.loaded && records.length > 0;

  // The first page, and its retry after a failure, load under the page's loading indicator.
  const loadFirstPage = () =>
    work.command('firstPage', () => work.run(() => list.refresh(), { loading: true }));
  useRouteArguments(loadFirstPage);

  // The selection is cleared in both directions, so edit mode starts with nothing ticked even if
  // it was left with rows selected.
  const flipEditMode = () => {
    setEditMode((mode) => !mode);
    setSelected(new Set());
  };

  // Works on a copy, because the current set belongs to the state that this render was drawn from.
  const toggleSelect = (record: DoodleRecord) => {
    const keys = new Set(selected);
    if (keys.has(record.key)) keys.delete(record.key);
    else keys.add(record.key);
    setSelected(keys);
  };

  const jumpToDoodle = (record: DoodleRecord) => {
    // Stricter than deletion: a text id such as "12" can be deleted but does not open the editor,
    // and neither does the id 0. Such a tap does nothing.
    const id = editorId(record);
    if (id === undefined) return;
    openEditor(work, openDoodleAction(id));
  };

  // The indicator stays until page 1 was asked afresh.
  const deleteBatch = (ids: number[]) =>
    work.run(
      async () => {
        // The failure is caught here, inside the outer run, so that it ends the deletion before
        // the rows or the selection are touched. The user can then confirm the same selection
        // again.
        try {
          await work.run(() => Api2Gateway.deleteUserGraffitiModelBatch(ids));
        } catch (error) {
          debugLog('删除涂鸦失败: ', gatewayErrorString(error));
          return;
        }
        // The rows go at once; page 1 is then asked afresh so the server's paging stays in step.
        list.update((items) => withoutIds(items, ids));
        setSelected(new Set());
        // Must be awaited: the check below needs the list as it stands after the refresh.
        await work.guard(list.refresh());
        // Reads the controller's state because `records` still holds the rows of the render that
        // started the deletion. Without leaving edit mode here, rows that arrive later would
        // appear with checkboxes.
        if (list.controller.state.items.length === 0) setEditMode(false);
      },
      { loading: true },
    );

  const confirmDelete = () => {
    // The ids are fixed before the dialog opens, so what is deleted is what was selected at the
    // tap on the delete button.
    const ids = selectedIds(records, selected);
    if (ids.length === 0) {
      work.toast.show(NO_SELECTION_TOAST);
      return;
    }
    // The promise resolves only when the dialog reports that it has closed, which keeps this
    // command pending meanwhile; a second tap on the delete button then opens no second dialog.
    work.command(
      'deleteConfirmation',
      () =>
        new Promise<void>((onClosed) =>
          showCustomConfirmDialog({
            title: '确认要删除吗？',
            message: '',
            confirmText: '确认',
            // Has a command name of its own, apart from the confirmation's, so a double tap on the
            // confirm button sends one deletion.
            onConfirm: () => work.command('delete', () => deleteBatch(ids)),
            cancelText: '取消',
            onCancel: () => undefined,
            barrierDismissible: true,
            onClosed,
          }),
        ),
    );
  };

  // Counts rows present in the list rather than the size of the set, so a key whose row has gone
  // cannot keep the delete button enabled.
  const selectedCount = records.filter((r) => selected.has(r.key)).length;
  const everySelected = allSelected(records, selected);

  return (
    <div className={styles.page}>
      <NavBar3D
        title="我的涂鸦"
        backgroundColor="var(--color-page-grey)"
        titleColor="#000000"
        actions={
          hasRows ? (
            <button type="button" className={styles.barAction} onClick={flipEditMode}>
              {editMode ? '完成' : '编辑'}
            </button>
          ) : undefined
        }
      />
      <PagedListView
        list={list}
        className={styles.list}
        empty={<DoodleEmpty work={work} />}
        failed={
          <LoadFailedView
            onRetry={loadFirstPage}
            actions={[{ text: '去涂鸦', primary: true, onClick: () => openEditor(work, DOODLE_EDITOR) }]}
          />
        }
        pullToRefresh={list.loaded && records.length > 0}
      >
        {records.map((record) => (
          <DoodleItem
            key={record.key}
            record={record}
            editMode={editMode}
            selected={selected.has(record.key)}
            onTap={() => (editMode ? toggleSelect(record) : jumpToDoodle(record))}
          />
        ))}
      </PagedListView>
      {editMode && hasRows && (
        <div className={styles.bottomBar} style={{ paddingBottom: 12 + getBottomSafeAreaHeight() }}>
          <button
            type="button"
            className={styles.selectAll}
            aria-pressed={everySelected}
            onClick={() => setSelected(toggleAll(records, selected))}
          >
            {everySelected ? <CheckIcon width={20} height={20} /> : <UncheckIcon width={20} height={20} />}
            全选
          </button>
          <button
            type="button"
            className={styles.delete}
            aria-disabled={selectedCount < 1}
            onClick={selectedCount < 1 ? undefined : confirmDelete}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Holds no state: the page decides whether a tap selects or opens. Outside edit mode
 * `aria-pressed` is left out, so the row is not announced as a toggle, and a record without a
 * picture keeps an empty picture box.
 */
function DoodleItem({
  record,
  editMode,
  selected,
  onTap,
}: {
  record: DoodleRecord;
  editMode: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={styles.item}
      role="button"
      tabIndex={0}
      aria-pressed={editMode ? selected : undefined}
      data-testid="doodle-record"
      onClick={onTap}
    >
      {editMode &&
        (selected ? (
          <CheckIcon className={styles.check} width={20} height={20} />
        ) : (
          <UncheckIcon className={styles.check} width={20} height={20} />
        ))}
      <div className={styles.picture}>
        {record.image !== '' && (
          <ImageNetwork url={record.image} width={88} height={88} fit="cover" errorView={<span />} />
        )}
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>{record.name}</div>
        <div className={styles.time}>{record.time === '' ? '' : `保存时间：${record.time}`}</div>
      </div>
    </div>
  );
}

/** One editor at a time: a second tap while the host opens it hands nothing more. */
function openEditor(work: PageWork, action: string): void {
  // All ways into the editor share this one command name, whichever row or button was tapped.
  // Returning the host call's promise ties the command to that call.
  work.command('editor', () => MyMethodChannel.goToNativePage(action));
}

/** The only way from this page to start a doodle (the failed view offers it too). */
function NewDoodleButton({ work }: { work: PageWork }) {
  return (
    <button type="button" className={styles.emptyButton} onClick={() => openEditor(work, DOODLE_EDITOR)}>
      去涂鸦
    </button>
  );
}

/**
 * Takes the page's `work` only to hand it on, so the button's taps fall under the same editor
 * command as those on rows.
 */
function DoodleEmpty({ work }: { work: PageWork }) {
  return (
    <div className={styles.empty}>
      <EmptyPicture width={200} height={200} />
      <p className={styles.emptyText}>您还没有涂鸦记录哦~</p>
      <NewDoodleButton work={work} />
    </div>
  );
}

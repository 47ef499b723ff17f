// "/search": search the model catalogue by a keyword. Before the first search the page shows the kept
// history; a search shows its results in a two-column grid paged by pull-up, the hot models when
// nothing is found, or the network error view. The field keeps the focus (and so the keyboard).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayFailure, type GatewayFailure } from '../../http/gateway/gatewayError';
import {
  useNavigator,
  usePageTimers,
  usePageVisibility,
  useRouteArguments,
} from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import type { KeyboardField } from '../../platform/keyboardUtil';
import { MyMethodChannel } from '../../host/methodChannel';
import { MasonryGrid } from '../../widgets/masonryGrid';
import type { ModelCard } from '../../widgets/modelCard/modelCard';
import { ModelItemWidget } from '../../widgets/modelCard/ModelItemWidget';
import { PagedListView } from '../../widgets/pagedList/PagedListView';
import { usePagedList } from '../../widgets/pagedList/usePagedList';
import { HotModelsView, loadHotPage } from './components/HotModelsView';
import { NetErrorView } from './components/NetErrorView';
import { SearchBar } from './components/SearchBar';
import { SearchDeleteAllDialog } from './components/SearchDeleteAllDialog';
import { SearchHistoryView } from './components/SearchHistoryView';
import { limitSearchText, searchesOnKey } from './searchField';
import {
  addSearchHistory,
  readSearchHistory,
  removeSearchHistory,
  SEARCH_HISTORY_KEY,
  searchHistoryJson,
  type SearchHistoryEntry,
} from './searchHistory';
import { SearchKeyboardSchedule } from './searchKeyboard';
import { readModelPage, type ModelPage } from './searchRecords';
import styles from './SearchPage.module.css';

/** Failures that mean the gateway could not be reached or did not answer: the network error view. */
const NO_CONNECTION: ReadonlySet<GatewayFailure> = new Set<GatewayFailure>([
  'connection',
  'connectTimeout',
  'receiveTimeout',
  'badResponse',
  'otherTransport',
]);

/**
 * Decides between the network error view and the hot models after a failed search. A bad response
 * counts as no connection too; failures outside the set lead to the hot models.
 */
export function isNoConnection(error: unknown): boolean {
  return NO_CONNECTION.has(gatewayFailure(error));
}

/**
 * How page 1 of a search ended: the read answer, or the error that kept it from arriving.
 */
type FirstPage = ModelPage | { readonly kind: 'failed'; readonly error: unknown };

export function SearchPage() {
  const navigator = useNavigator();
  const work = usePageWork();
  const timers = usePageTimers();
  const inputRef = useRef<HTMLInputElement>(null);

  const [text, setTextState] = useState('');
  // Holds the same text as the state. Timer steps and key handlers read it at the moment they run,
  // when the value captured by an earlier render could be out of date.
  const textRef = useRef('');
  const [history, setHistory] = useState<readonly SearchHistoryEntry[]>([]);
  const historyRef = useRef<readonly SearchHistoryEntry[]>([]);
  const [isEditingHistory, setEditingHistory] = useState(false);
  const [hasSearched, setHasSearched] = useState(false);
  const [isNetError, setNetError] = useState(false);
  const [hasResults, setHasResults] = useState(false);

  /** The text of the last search: further pages continue it whatever the field holds now. */
  const searchedKey = useRef('');
  // Hands the outcome of page 1 from loadPage to onSearch, which needs to tell an empty answer
  // from an unreadable one and from an error.
  const firstPage = useRef<FirstPage | null>(null);

  // Typing passes writeField false because the field already holds the text, and setting its value
  // during composition would disturb the input method. Text from elsewhere, such as a history
  // entry, passes true.
  const applyText = useCallback((value: string, writeField: boolean) => {
    textRef.current = value;
    if (writeField && inputRef.current) inputRef.current.value = value;
    setTextState(value);
  }, []);

  /** Bumped by a search: focus steps booked before it would bring the keyboard back over the results. */
  const keyboardRound = useRef(0);

  const field = useMemo<KeyboardField>(
    () => ({
      isOpen: () => work.alive(),
      // The round is noted when the step is booked and compared when it is due: a step booked in
      // round 1 is dropped if a search has made it 2 meanwhile.
      after: (ms, step) => {
        const round = keyboardRound.current;
        timers.after(ms, () => {
          if (round === keyboardRound.current) step();
        });
      },
      hasFocus: () => inputRef.current !== null && document.activeElement === inputRef.current,
      // preventScroll stops the browser from scrolling the page to the field when it takes the
      // focus.
      focus: () => inputRef.current?.focus({ preventScroll: true }),
      unfocus: () => inputRef.current?.blur(),
      text: () => textRef.current,
      // The value goes in first, because a selection range is limited to the length of the text
      // the field holds.
      setText: (value, caret) => {
        applyText(value, true);
        inputRef.current?.setSelectionRange(caret, caret);
      },
    }),
    [work, timers, applyText],
  );

  useRouteArguments(() => SearchKeyboardSchedule.pageOpened(field));
  usePageVisibility({ onForeground: () => SearchKeyboardSchedule.foreground(field) });

  // Lets the stored history be read once per mount. A second read, should the effect run again,
  // could replace entries added since with the older stored list.
  const historyAsked = useRef(false);
  useEffect(() => {
    if (historyAsked.current) return;
    historyAsked.current = true;
    void work.guard(MyMethodChannel.getStringStore(SEARCH_HISTORY_KEY)).then((stored) => {
      debugLog('getSearchHistory value: ', stored);
      const read = readSearchHistory(stored);
      historyRef.current = read;
      setHistory(read);
    });
  }, [work]);

  const storeHistory = (list: readonly SearchHistoryEntry[]): string => {
    const json = searchHistoryJson(list);
    // Sent without waiting: the screen has changed already, and a failed write changes nothing on it.
    void MyMethodChannel.putStore({ key: SEARCH_HISTORY_KEY, value: json });
    return json;
  };

  // The ref is set along with the state so that another change before the next render starts from
  // this list and not from the old one.
  const changeHistory = (list: readonly SearchHistoryEntry[]) => {
    historyRef.current = list;
    setHistory(list);
    return storeHistory(list);
  };

  // An error here is logged and goes no further: it runs as the last step of a search, whose
  // results are already on the screen.
  const addHistory = (key: string) => {
    try {
      const next = addSearchHistory(historyRef.current, key, Date.now());
      historyRef.current = next;
      setHistory(next);
      debugLog('searchHistory: ', searchHistoryJson(next));
      storeHistory(next);
    } catch (error) {
      debugLog('addSearchHistory error: ', error);
    }
  };

  const removeHistoryItem = (index: number) => {
    // Read before the removal, for the log line; an index without an entry logs "undefined" there.
    const entry = historyRef.current[index];
    try {
      debugLog('removeHistoryItem: ', String(entry?.id));
      changeHistory(removeSearchHistory(historyRef.current, index));
    } catch (error) {
      debugLog('removeHistoryItem error: ', error);
    }
    debugLog('removeHistoryItem _searchHistory: ', searchHistoryJson(historyRef.current));
  };

  const clearAllHistory = () => {
    try {
      setEditingHistory(false);
      changeHistory([]);
    } catch (error) {
      debugLog('clearAllHistory error: ', error);
    }
  };

  const results = usePagedList<ModelCard>({
    loadPage: async (page) => {
      let answer: unknown;
      try {
        // Page 1 is a search: it blocks the page under "搜索中..." until it ends.
        answer = await work.run(
          () => Api2Gateway.search(searchedKey.current, page),
          page === 1 ? { loading: '搜索中...', mask: true } : {},
        );
      } catch (error) {
        // Recorded for onSearch and then thrown on, so the paged list also learns that the load
        // failed.
        if (page === 1) firstPage.current = { kind: 'failed', error };
        throw error;
      }
      const read = readModelPage(answer);
      // Stored before the throw below, so onSearch sees an unreadable answer as its own case while
      // the list treats it as a failure.
      if (page === 1) firstPage.current = read;
      if (read.kind === 'unreadable') throw new Error(read.reason);
      if (read.kind === 'none') return { items: [], noMore: true };
      // A page that is not full is taken as the last one, so no further page is requested after
      // it.
      return { items: read.cards, noMore: !read.full };
    },
    // A failed first page is logged by onSearch; logging it here as well would report it twice.
    onError: (error, failure) => {
      if (failure === 'more') debugLog('loadMoreSearchResults error: ', gatewayErrorString(error));
    },
  });

  const hot = usePagedList<ModelCard>({
    loadPage: async (page) => {
      const answer = await work.run(() => loadHotPage(page));
      if (page === 1) debugLog('getHotSearch _hasMoreHotModels: ', String(!answer.noMore));
      return answer;
    },
    onError: (error, failure) => {
      const tag = failure === 'more' ? 'loadMoreHotModels error: ' : 'getHotSearch error: ';
      debugLog(tag, gatewayErrorString(error));
      // A failed first page of hot models shows none; a failed further page keeps them.
      if (failure === 'refresh') hot.update(() => []);
    },
  });

  /** The hot models from page 1, replacing the ones shown. */
  const loadHotModels = () => void hot.refresh();

  // Runs one search from start to end: take the keyboard away, load page 1, then choose the view
  // by its outcome. An empty key changes nothing.
  const onSearch = (key: string) => {
    if (key === '') return;
    work.command('search', async () => {
      // Raised before the request, so focus steps already booked are void for the whole time the
      // search takes.
      keyboardRound.current += 1;
      inputRef.current?.blur();
      // Must be set before the refresh, because loadPage takes its keyword from here and not from
      // an argument.
      searchedKey.current = key;
      // Clears the previous search's outcome. If it is still null after the refresh, page 1
      // recorded nothing, and the search ends without touching the view or the history.
      firstPage.current = null;
      await results.refresh();
      // The cast is needed because TypeScript still takes the value to be the null assigned above;
      // it does not see that loadPage writes it during the await.
      const outcome = firstPage.current as FirstPage | null;
      if (outcome === null) return;
      if (outcome.kind === 'failed') {
        debugLog('search error: ', gatewayErrorString(outcome.error));
        setHasResults(false);
        if (isNoConnection(outcome.error)) setNetError(true);
        else loadHotModels();
      } else {
        setNetError(false);
        setHasResults(outcome.kind === 'cards');
        // An unreadable answer keeps the hot models loaded before, if any.
        if (outcome.kind === 'none') loadHotModels();
        if (outcome.kind === 'unreadable') debugLog('search 解析 error: ', outcome.reason);
      }
      // Reached after failed, empty and unreadable answers too, so those keywords also enter the
      // history.
      setHasSearched(true);
      addHistory(key);
    });
  };

  // Used for a history entry and for a retry: the field shows the keyword before its search
  // starts.
  const searchText = (key: string) => {
    applyText(key, true);
    onSearch(key);
  };

  // The order of the tests is the priority: the network error covers any results, then come
  // results, then hot models. hasSearched is not set back to false, so the history view does not
  // return once a search has ended.
  let body;
  // Retries the keyword last searched, even if the field has been edited since, and puts it back
  // into the field.
  if (isNetError) body = <NetErrorView onRetry={() => searchText(searchedKey.current)} />;
  else if (hasSearched && hasResults)
    body = (
      <PagedListView list={results} className={styles.results} pullToRefresh={false}>
        <MasonryGrid
          className={styles.grid}
          items={results.items}
          itemKey={(card) => card.sn}
          renderItem={(card) => <ModelItemWidget model={card} />}
        />
      </PagedListView>
    );
  else if (hasSearched) body = <HotModelsView list={hot} />;
  else
    body = (
      <div className={styles.historyScroll}>
        <SearchHistoryView
          history={history}
          isEditing={isEditingHistory}
          onSearch={(entry) => searchText(entry.searchKey)}
          onRemove={removeHistoryItem}
          onEdit={setEditingHistory}
          onDeleteAll={() => SearchDeleteAllDialog.show(clearAllHistory)}
        />
      </div>
    );

  return (
    <div className={styles.page}>
      <SearchBar
        text={text}
        inputRef={inputRef}
        onBack={() => navigator.pop()}
        onTextInput={(value, composing) => {
          // Cut only once an input method has committed its text.
          applyText(composing ? value : limitSearchText(value), false);
          // Called after applyText, so the schedule reads the new text through field.text().
          SearchKeyboardSchedule.textChanged(field);
        }}
        onBarTap={() => SearchKeyboardSchedule.barTapped(field)}
        onFieldTap={() => SearchKeyboardSchedule.fieldTapped(field)}
        onClear={() => applyText('', true)}
        onSearch={() => onSearch(textRef.current)}
        onKeySearch={() => {
          // The keyboard's search key has a condition of its own on the text; the bar's search
          // button goes straight to onSearch, which refuses just the empty text.
          if (searchesOnKey(textRef.current)) onSearch(textRef.current);
        }}
      />
      <main className={styles.body}>{body}</main>
    </div>
  );
}

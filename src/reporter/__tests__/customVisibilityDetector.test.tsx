/*
 * Checks when CustomVisibilityDetector reports an item as exposed, with layout and detection both
 * controlled by the test. place gives an element a fixed box, the fake observer calls the
 * component back on demand, and advancing the clock by REPORT_INTERVAL_MS ends the batch, after
 * which the boxes are measured. Results are read from the onVisibilityChanged percentages and from
 * the "CS" events sent to the host. The share calculation is also tested alone, and the last test
 * runs inside the page container to cover a page and show it again.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtErrorHandler } from '../../platform/errors';
import { renderInContainer } from '../../test/renderInContainer';
import { MyMethodChannel } from '../../host/methodChannel';
import {
  CustomVisibilityDetector,
  REPORT_INTERVAL_MS,
  visibleFraction,
  type RectLike,
  type ScrollAxis,
} from '../customVisibilityDetector';

vi.mock('../../host/methodChannel', () => ({
  MyMethodChannel: { eventReportAll: vi.fn(() => Promise.resolve()) },
}));

// jsdom has no layout: the test decides every box and when the detection reports.
class FakeIntersectionObserver {
  /**
   * Shared by all instances and emptied before each test, so report does not reach observers of an
   * earlier one.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  /**
   * Lets report skip this instance, as a real observer makes no more calls after disconnect.
   */
  disconnected = false;
  /**
   * The callback gets no entries, so the component has to measure the boxes itself. The options
   * are kept so a test can inspect the root and the thresholds.
   */
  constructor(
    readonly callback: () => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  static report() {
    // Calls back every connected observer whether or not a box changed; deciding that nothing new
    // happened is left to the component.
    for (const o of FakeIntersectionObserver.all) if (!o.disconnected) o.callback();
  }
}

/**
 * The far edges are derived, so rect(0, 205, 100, 100) ends at 305, which is 5 past a list 300
 * high.
 */
function rect(left: number, top: number, width: number, height: number): RectLike & DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

function place(element: Element, box: DOMRect) {
  // An own property hides the prototype's method for this element only. It must be configurable,
  // because moving an item defines it again.
  Object.defineProperty(element, 'getBoundingClientRect', { configurable: true, value: () => box });
}

/** The detection reports a change; its batch ends after the interval and the check runs. */
async function reportAndSettle(): Promise<void> {
  await act(async () => {
    // The report comes first because it opens the batch; advancing the clock before it would leave
    // the check still pending.
    FakeIntersectionObserver.report();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
  });
}

const sentTypes = () =>
  vi
    .mocked(MyMethodChannel.eventReportAll)
    .mock.calls.map(([text]) => JSON.parse(text) as { type: string; conts: unknown[] });

/** A list 300 high (vertical) or 300 wide (horizontal) at the origin, with one 100 × 100 item. */
function renderList(axis: ScrollAxis, content: Record<string, unknown> | null = { ModelID: 'M1' }) {
  const onVisibilityChanged = vi.fn();
  // In CSS, a scrolling x axis turns a visible y axis into auto as well; hidden keeps the second
  // list from scrolling vertically.
  const style =
    axis === 'vertical'
      ? { overflowY: 'auto' as const }
      : { overflowX: 'auto' as const, overflowY: 'hidden' as const };
  const view = render(
    <div data-testid="list" style={style}>
      <CustomVisibilityDetector onVisibilityChanged={onVisibilityChanged} content={content}>
        <span>卡片</span>
      </CustomVisibilityDetector>
    </div>,
  );
  const list = view.getByTestId('list');
  place(list, axis === 'vertical' ? rect(0, 0, 375, 300) : rect(0, 0, 300, 150));
  // The list's first child is the element rendered by the detector, not the span inside it, and it
  // receives the item's boxes.
  const item = list.firstElementChild!;
  return {
    onVisibilityChanged,
    view,
    /** Moves the item to (left, top) and lets the detection report. */
    async moveTo(left: number, top: number) {
      place(item, rect(left, top, 100, 100));
      await reportAndSettle();
    },
    /** Moves the item and tells the detection, without waiting for its batch to end. */
    moveQuietly(left: number, top: number) {
      place(item, rect(left, top, 100, 100));
      FakeIntersectionObserver.report();
    },
  };
}

beforeEach(() => {
  // Faked before any render, so batches started by the component run on the test's clock.
  vi.useFakeTimers();
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.mocked(MyMethodChannel.eventReportAll).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('visible share along the axis', () => {
  const list = rect(0, 0, 300, 300);
  // The share is the visible part of the item's own length, not of the list's. The 600 high item
  // runs from -100 to 500 with 300 of it visible, giving 0.5. Touching edges and an item without
  // height give undefined rather than 0.
  it.each([
    ['fully inside', rect(0, 50, 100, 100), 'vertical', 1],
    ['cut 5 % at the bottom', rect(0, 205, 100, 100), 'vertical', 0.95],
    ['cut at the top', rect(0, -10, 100, 100), 'vertical', 0.9],
    ['half out', rect(0, 250, 100, 100), 'vertical', 0.5],
    ['cut across the axis only (vertical list)', rect(250, 0, 100, 100), 'vertical', 1],
    ['cut across the axis only (horizontal list)', rect(0, 250, 100, 100), 'horizontal', 1],
    ['cut along a horizontal list', rect(230, 0, 100, 100), 'horizontal', 0.7],
    ['bigger than the list', rect(0, -100, 100, 600), 'vertical', 0.5],
    ['only touching', rect(0, 300, 100, 100), 'vertical', undefined],
    ['outside', rect(400, 0, 100, 100), 'horizontal', undefined],
    ['without height', rect(0, 10, 100, 0), 'vertical', undefined],
  ] as const)('%s', (_, item, axis, expected) => {
    const share = visibleFraction(item, list, axis);
    // Compared with a tolerance, because the shares are floating-point quotients.
    if (expected === undefined) expect(share).toBeUndefined();
    else expect(share).toBeCloseTo(expected, 10);
  });
});

describe('CustomVisibilityDetector', () => {
  it('watches its item with fine thresholds inside the scrolling list', () => {
    renderList('vertical');
    const observer = FakeIntersectionObserver.all.at(-1)!;
    expect(observer.options.root).toHaveAttribute('data-testid', 'list');
    // An observer calls back only when a threshold is crossed. Around 100 of them give steps of
    // about 1 %, so a slow scroll from 89 % to 90 % is noticed.
    expect((observer.options.threshold as number[]).length).toBeGreaterThanOrEqual(100);
  });

  it('reports every new share of at least 90 %, once each', async () => {
    const list = renderList('vertical');
    await list.moveTo(0, 50); // 100 %
    await list.moveTo(0, 60); // still 100 %: nothing
    await list.moveTo(0, 205); // 95 %
    await list.moveTo(0, 250); // 50 %: nothing, and not remembered
    await list.moveTo(0, 205); // 95 % again: same as the last report
    await list.moveTo(0, 0); // 100 %
    await list.moveTo(0, 210); // exactly 90 %
    await list.moveTo(0, 211); // 89 %: nothing
    // Percentages come from floating-point shares, so they are rounded before comparing.
    expect(list.onVisibilityChanged.mock.calls.map(([p]) => Math.round(p as number))).toEqual([
      100, 95, 100, 90,
    ]);
    // One event per callback, each with the item's content; objectContaining leaves the other
    // members, such as the time, unchecked.
    expect(sentTypes()).toEqual(
      Array(4)
        .fill({ type: 'CS', conts: [{ ModelID: 'M1' }] })
        .map((e) => expect.objectContaining(e)),
    );
  });

  it('batches the detection: one check per 500 ms, with the boxes as they are when the batch ends', async () => {
    const list = renderList('vertical');
    list.moveQuietly(0, 50); // 100 %
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS - 1);
    expect(list.onVisibilityChanged).not.toHaveBeenCalled();
    // This report at 499 ms must not restart the interval: the check still comes 1 ms later, at
    // 500, and sees 95 % instead of the earlier 100 %.
    list.moveQuietly(0, 205); // 95 %, inside the same batch
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(list.onVisibilityChanged.mock.calls.map(([p]) => Math.round(p as number))).toEqual([95]);
    expect(sentTypes()).toHaveLength(1);
  });

  it('an item that only flashes by within one batch is not reported', async () => {
    const list = renderList('vertical');
    list.moveQuietly(0, 0); // fully visible for a moment
    // At top 400 the item lies wholly below the list, which ends at 300.
    list.moveQuietly(0, 400); // already gone when the batch ends
    await act(() => vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS));
    expect(list.onVisibilityChanged).not.toHaveBeenCalled();
    expect(sentTypes()).toEqual([]);
  });

  it('an item removed while its batch runs reports nothing', async () => {
    const list = renderList('vertical');
    list.moveQuietly(0, 0);
    // The batch is still open here, so its end must not report for an element that has gone.
    list.view.unmount();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(list.onVisibilityChanged).not.toHaveBeenCalled();
    expect(sentTypes()).toEqual([]);
  });

  it('in a horizontal list counts only the horizontal overlap', async () => {
    const list = renderList('horizontal');
    await list.moveTo(20, 100); // half cut off vertically, fully inside horizontally
    // From 215 to 315 in a list 300 wide leaves 85 of 100 visible, under the 90 % limit; starting
    // at 205 leaves 95.
    await list.moveTo(215, 0); // 85 % horizontally
    await list.moveTo(205, 0); // 95 %
    expect(list.onVisibilityChanged.mock.calls.map(([p]) => Math.round(p as number))).toEqual([100, 95]);
  });

  it('sends the item’s missing content as a list holding null', async () => {
    // Null does not trigger renderList's default content, which applies to undefined only, so it
    // reaches the component unchanged.
    const list = renderList('vertical', null);
    await list.moveTo(0, 0);
    expect(sentTypes()).toEqual([expect.objectContaining({ type: 'CS', conts: [null] })]);
  });

  it('reports a missing scrolling list once to the uncaught errors', async () => {
    const handler = vi.fn();
    setUncaughtErrorHandler(handler);
    const view = render(
      <CustomVisibilityDetector>
        <span>卡片</span>
      </CustomVisibilityDetector>,
    );
    place(view.container.firstElementChild!, rect(0, 0, 100, 100));
    await reportAndSettle();
    // The second round finds no list either, which shows that the error is not raised again.
    await reportAndSettle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(sentTypes()).toEqual([]);
  });

  it('a covered page reports nothing, and reports once it is shown again', async () => {
    const onVisibilityChanged = vi.fn();
    function ListPage() {
      return (
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <CustomVisibilityDetector onVisibilityChanged={onVisibilityChanged} content={{ ModelID: 'M2' }}>
            <span>卡片</span>
          </CustomVisibilityDetector>
        </div>
      );
    }
    // The container paints its pages on real frames; the detection's batches run on fake time.
    vi.useRealTimers();
    const view = renderInContainer({ '/list': ListPage, '/other': () => <p>别的页面</p> }, { name: '/list' });
    const list = await view.findByTestId('list');
    vi.useFakeTimers();
    place(list, rect(0, 0, 375, 300));
    place(list.firstElementChild!, rect(0, 0, 100, 100));
    // The page above paints on a real frame, which a loaded machine may deliver late.
    vi.useRealTimers();
    // The void keeps push's promise from being returned to act, which would otherwise treat the
    // call as asynchronous.
    act(() => void view.router.push('/other'));
    // Waits until the page really counts as covered; a report before that could still be a valid
    // exposure.
    await waitFor(() => expect(list.closest('section')).toHaveClass('nimbus-page--covered'));
    vi.useFakeTimers();
    await reportAndSettle();
    expect(onVisibilityChanged).not.toHaveBeenCalled();

    // Shown again on a real frame; the report follows within a batch, on real time too.
    vi.useRealTimers();
    // No call to the fake observer's report follows, so the detector has to start this check
    // itself once its page is shown again.
    act(() => view.router.pop());
    // The batch alone takes 500 ms of real time, so the limit is raised to 5000 ms to leave room
    // for late frames.
    await waitFor(() => expect(onVisibilityChanged).toHaveBeenCalledWith(100), {
      timeout: REPORT_INTERVAL_MS * 10,
    });
    expect(list.closest('section')).not.toHaveClass('nimbus-page--covered');
    expect(sentTypes()).toEqual([expect.objectContaining({ type: 'CS', conts: [{ ModelID: 'M2' }] })]);
  });
});

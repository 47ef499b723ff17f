/*
 * Runs the focus schedules of the search page against a fake field and compares the exact times of
 * what they do to it. The field writes each focus, unfocus and text change into a log with the
 * milliseconds since it was created, and a test decides which focus calls take effect. Time moves
 * only when a test advances the fake timers. A schedule first asks for the focus gently and, while
 * the field stays unfocused, goes on to unfocus it and finally to empty and refill its text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '../../../platform/log';
import { KeyboardUtil, type KeyboardField } from '../../../platform/keyboardUtil';
import { SearchKeyboardSchedule } from '../searchKeyboard';

interface FakeField extends KeyboardField {
  /** [ms since start, action] */
  readonly log: Array<[number, string]>;
  /**
   * Stands for the page still being open; a test sets it to false to close the page in the middle
   * of a schedule.
   */
  open: boolean;
  focused: boolean;
  value: string;
  caret: number;
}

/** A field whose focus calls take effect only when `takesFocus` says so (a web view may refuse). */
function fakeField(value = '', takesFocus: (call: number) => boolean = () => false): FakeField {
  // Read from the faked clock, so a field has to be created after the fake timers are installed.
  const start = Date.now();
  // Counts from 1, and refused calls count as well: `call >= 3` refuses two calls and accepts the
  // third.
  let focusCalls = 0;
  const field: FakeField = {
    log: [],
    open: true,
    focused: false,
    value,
    caret: value.length,
    isOpen: () => field.open,
    // Uses the global `setTimeout`, so the fake timers drive the delays.
    after: (ms, step) => void setTimeout(step, ms),
    hasFocus: () => field.focused,
    focus() {
      focusCalls += 1;
      // Logged before the decision, so refused attempts show up too.
      field.log.push([Date.now() - start, 'focus']);
      if (takesFocus(focusCalls)) field.focused = true;
    },
    unfocus() {
      field.log.push([Date.now() - start, 'unfocus']);
      field.focused = false;
    },
    text: () => field.value,
    setText(text, caret) {
      field.log.push([Date.now() - start, `text "${text}" @${caret}`]);
      field.value = text;
      field.caret = caret;
    },
  };
  return field;
}

beforeEach(() => {
  // Fakes both the clock and the timers, which makes the logged times exact instead of
  // approximate.
  vi.useFakeTimers();
});

describe('the search page keyboard schedule', () => {
  it('escalates at 100, 300 and 600 ms after opening while the field stays unfocused, keeping the text', async () => {
    const field = fakeField('恐龙');
    SearchKeyboardSchedule.pageOpened(field);
    // Well past the last step, so any unexpected extra step would appear in the log.
    await vi.advanceTimersByTimeAsync(2000);
    expect(field.log).toEqual([
      [0, 'focus'],
      [100, 'focus'],
      [300, 'unfocus'],
      [350, 'focus'],
      [600, 'text "" @0'],
      [600, 'focus'],
      [650, 'text "恐龙" @2'],
      [650, 'focus'],
    ]);
    expect(field.value).toBe('恐龙');
    expect(field.caret).toBe(2);
  });

  it('runs no escalation once the field has the focus', async () => {
    // Accepts the focus at the first call. A focus that takes is followed at once by a text write,
    // here of the empty text.
    const field = fakeField('', () => true);
    SearchKeyboardSchedule.pageOpened(field);
    await vi.advanceTimersByTimeAsync(2000);
    // The 100 ms step asks again unconditionally; the 300 and 600 ms ones see the focus and stay out.
    expect(field.log).toEqual([
      [0, 'focus'],
      [0, 'text "" @0'],
      [100, 'focus'],
      [100, 'text "" @0'],
    ]);
  });

  it('a tap on the bar falls back on the utility at about 200 ms, which escalates to 1200 ms', async () => {
    const field = fakeField('a');
    SearchKeyboardSchedule.barTapped(field);
    await vi.advanceTimersByTimeAsync(3000);
    const focusTimes = field.log.filter(([, a]) => a === 'focus').map(([t]) => t);
    // now, 100 (retry), 200 (utility now), 250 (try), 350+50 and 500+50 (force), 800/850 and 1200/1250.
    expect(focusTimes).toEqual([0, 100, 200, 250, 400, 550, 800, 850, 1200, 1250]);
    // Both forced attempts let go of the field first and ask again 50 ms later, which gives the
    // focus calls at 400 and 550.
    expect(field.log.filter(([, a]) => a === 'unfocus').map(([t]) => t)).toEqual([350, 500]);
    expect(field.value).toBe('a');
  });

  it('stops escalating as soon as the field takes the focus', async () => {
    const field = fakeField('', (call) => call >= 3);
    SearchKeyboardSchedule.fieldTapped(field);
    await vi.advanceTimersByTimeAsync(3000);
    // now, 50 (retry) and the utility at 150, whose own focus is the third call and takes.
    expect(field.log.filter(([, a]) => a === 'focus').map(([t]) => t)).toEqual([0, 50, 150]);
  });

  it('a page closed within 50 ms of a tap runs none of the delayed steps', async () => {
    const field = fakeField('x');
    SearchKeyboardSchedule.fieldTapped(field);
    // Stops 10 ms short of the first retry, which `fieldTapped` makes at 50 ms.
    await vi.advanceTimersByTimeAsync(40);
    field.open = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(field.log).toEqual([[0, 'focus']]);
    KeyboardUtil.forceShowKeyboard(field);
    SearchKeyboardSchedule.barTapped(field);
    // On a closed page even the immediate focus of both calls is left out, so the log keeps its
    // single entry.
    expect(field.log).toHaveLength(1);
  });

  it('the foreground asks again at 300 ms only when unfocused; a text change focuses an unfocused field', async () => {
    const focused = fakeField('', () => true);
    focused.focused = true;
    SearchKeyboardSchedule.foreground(focused);
    SearchKeyboardSchedule.textChanged(focused);
    await vi.advanceTimersByTimeAsync(1000);
    expect(focused.log).toEqual([]);

    const unfocused = fakeField('b');
    SearchKeyboardSchedule.foreground(unfocused);
    // Stopping at 299 and then adding 1 ms proves the delay exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(unfocused.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(unfocused.log).toEqual([[300, 'focus']]);
    // Acts at once and not after a delay, hence a second entry with the same time.
    SearchKeyboardSchedule.textChanged(unfocused);
    expect(unfocused.log).toEqual([
      [300, 'focus'],
      [300, 'focus'],
    ]);
  });

  it('logs a failing step instead of letting it escape', async () => {
    const lines: string[] = [];
    const remove = addDebugSink((line) => lines.push(line));
    const field = fakeField('恐龙');
    // Replaced on the object itself, so the immediate calls and the delayed ones all meet the
    // error.
    field.focus = () => {
      throw new Error('no focus');
    };
    expect(() => SearchKeyboardSchedule.pageOpened(field)).not.toThrow();
    expect(() => KeyboardUtil.forceShowKeyboard(field)).not.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    // Taken off before the checks, so a failing check does not leave the sink attached.
    remove();
    expect(lines).toContain('_requestFocusWithRetryForRelease失败: Error: no focus');
    expect(lines).toContain('KeyboardUtil._immediateShow error: Error: no focus');
    expect(lines).toContain('KeyboardUtil._ultimateShowKeyboard error: Error: no focus');
    // The page's and the utility's last resorts overlap at 600 ms and focusing fails: the text comes back.
    expect(field.value).toBe('恐龙');
  });
});

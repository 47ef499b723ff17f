/*
 * Mounts real cards in a small list page inside the test container and checks their looks, taps,
 * favorite changes, deletion and exposure report. Each test passes raw records and mode flags to
 * `open`, which leaves them in shared variables that the page reads while it renders; the setup
 * before each test puts those back to defaults. The gateway is mocked, so a test decides when and
 * how a request ends. Outcomes are read from the DOM, the router, the fake host's recorded calls
 * and the captured debug lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { renderInContainer } from '../../../test/renderInContainer';
import { GREY_FILTER_ID } from '../greyFilter';
import { readModelCards, type ModelCard } from '../modelCard';
import { ModelItemWidget, type ModelItemWidgetProps } from '../ModelItemWidget';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants exist;
 * `vi.hoisted` creates the two mocks early enough for it to use.
 */
const gateway = vi.hoisted(() => ({ addCollect: vi.fn(), deleteCollect: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

type Mode = Pick<ModelItemWidgetProps, 'isSelectMode' | 'isCollectionList' | 'isLimitReached'>;
/**
 * Flags left out fall back to false in the card, so an empty mode is the plain list.
 */
const SEARCH: Mode = {};
const COLLECTIONS: Mode = { isCollectionList: true };
const PICK: Mode = { isSelectMode: true };
const PICK_FULL: Mode = { isSelectMode: true, isLimitReached: true };

/**
 * The page components are registered by route and get no props from the test, so their input
 * travels through these variables and must be set before rendering.
 */
let records: unknown[];
let mode: Mode;
let withRemove: boolean;
const onSelect = vi.fn<(model: ModelCard) => void>();

// A page that owns its list as the model list pages do: the card's removal drops the record.
function ListPage() {
  // The initializer runs once per mount: changing `records` after `open` does not reach a page
  // already shown.
  const [cards, setCards] = useState(() => readModelCards(records));
  // Removal goes by `sn`, which is also the React key, so records put in one list need distinct
  // ones.
  const remove = (model: ModelCard) => setCards((list) => list.filter((c) => c.sn !== model.sn));
  return (
    <div style={{ overflowY: 'auto', height: 600 }}>
      {cards.map((card) => (
        <ModelItemWidget
          key={card.sn}
          model={card}
          {...mode}
          onSelect={onSelect}
          onRemove={withRemove ? remove : undefined}
        />
      ))}
    </div>
  );
}

/**
 * Gives the card's push to '/modelDetail' a registered page to land on.
 */
function DetailPage() {
  return <div>detail page</div>;
}

let host: FakeHost;
let debugLines: string[];
let removeSink: () => void;

beforeEach(() => {
  host = installFakeHost({ eventReportAll: () => null });
  // The reset drops call counts and unused one-time answers, but the default answer too, so
  // success has to be set again after it.
  gateway.addCollect.mockReset().mockResolvedValue({ code: 0 });
  gateway.deleteCollect.mockReset().mockResolvedValue({ code: 0 });
  onSelect.mockReset();
  records = [];
  mode = SEARCH;
  withRemove = false;
  debugLines = [];
  // Failures of a favorite change or delete show only in the debug log, so its lines are collected
  // here; the sink is removed after each test to keep the next test's lines apart.
  removeSink = addDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  removeSink();
  // Clears a toast left by the test as well.
  Loading.show();
});

/**
 * `keyPoints` mixes a padded text, an empty one and a number on purpose: just one tag, the trimmed
 * '免支撑', is expected from the three.
 */
const VALID = {
  sn: 'M1',
  modelName: '小猫摆件',
  modelImage: 'https://img.example/1.png',
  totalViewCount: 321,
  isFavorite: false,
  keyPoints: [' 免支撑 ', '', 3],
  modelType: 'model',
  categoryFirstId: 'c1',
  categorySecondId: 'c2',
  modelFrom: 'official',
};
/**
 * Apart from its own `sn` and name it differs from VALID only in `shelveStatus`, so the invalid
 * looks rest on that field.
 */
const INVALID = { ...VALID, sn: 'M0', modelName: '已下架模型', shelveStatus: 0 };

/**
 * With `remove` left false the card gets no `onRemove`, and a favorite change flips its own flag;
 * with true the page drops the card instead.
 */
function open(list: unknown[], cardMode: Mode, remove = false) {
  records = list;
  mode = cardMode;
  withRemove = remove;
  const view = renderInContainer({ '/list': ListPage, '/modelDetail': DetailPage }, { name: '/list' });
  return view;
}

/**
 * Climbs from the name to the card's root. The name must be unique on the page, because
 * `getByText` throws on several matches.
 */
function cardOf(name: string): HTMLElement {
  return screen.getByText(name).closest<HTMLElement>('[data-testid="model-card"]')!;
}

/**
 * Each recorded call carries JSON text with a type and a list of contents. The lists are
 * flattened, so the result counts content records, not calls: two 'CC' calls holding one and two
 * records give three.
 */
function contentEvents(type: string): Array<Record<string, unknown>> {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; conts: Array<Record<string, unknown>> })
    .filter((e) => e.type === type)
    .flatMap((e) => e.conts);
}

describe('ModelItemWidget looks', () => {
  it('shows picture, name, key points, favorite row and view count', () => {
    open([VALID], SEARCH);
    const card = cardOf('小猫摆件');
    // The card passes no alt text, and an image with an empty alt has no img role, so it is found
    // by its address.
    expect(card.querySelector('img[src="https://img.example/1.png"]')).toBeInTheDocument();
    // Matching plain names such as 'tag' works only while the test setup leaves CSS module class
    // names unhashed.
    expect(within(card).getByText('免支撑')).toHaveClass('tag');
    expect(card.querySelectorAll('.tag')).toHaveLength(1);
    // The favorite button has the same word as its `aria-label`, which a text query ignores, so
    // only the caption beside it matches.
    expect(within(card).getByText('收藏')).toBeInTheDocument();
    expect(within(card).getByText('321')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: '收藏' }).querySelector('svg')).toHaveAttribute(
      'data-icon',
      'collect-normal',
    );
    expect(within(card).queryByRole('img', { name: '可编辑' })).toBeNull();
  });

  it('shows the edit badge on a parametric model and no tag row without key points', () => {
    // A blank key point is dropped when the record is read, which leaves the list empty and the
    // row unrendered.
    open([{ ...VALID, modelType: 'param_model', keyPoints: ['  '] }], SEARCH);
    const card = cardOf('小猫摆件');
    expect(within(card).getByRole('img', { name: '可编辑' })).toHaveClass('editBadge');
    expect(card.querySelector('.tags')).toBeNull();
  });

  // INVALID runs through all three modes because each treats it differently: plain in search, band
  // and delete in collections, greyed in the pick list. The limit greys an unselected card but not
  // a selected one.
  it.each([
    // mode, record, band and delete, check mark, greyed
    ['search, invalid', SEARCH, INVALID, false, null, false],
    ['collections, valid', COLLECTIONS, VALID, false, null, false],
    ['collections, invalid', COLLECTIONS, INVALID, true, null, false],
    ['pick, valid', PICK, VALID, false, 'unchecked', false],
    ['pick, selected', PICK, { ...VALID, isSelected: true }, false, 'checked', false],
    ['pick, invalid', PICK, INVALID, false, 'unchecked', true],
    ['pick, limit, unselected', PICK_FULL, { ...VALID, isSelected: false }, false, 'unchecked', true],
    ['pick, limit, selected', PICK_FULL, { ...VALID, isSelected: true }, false, 'checked', false],
  ] as const)('%s', (_, cardMode, record, removable, check, greyed) => {
    open([record], cardMode);
    const card = cardOf(record.modelName);
    expect(within(card).queryByText('已失效') !== null).toBe(removable);
    expect(within(card).queryByRole('button', { name: '删除' }) !== null).toBe(removable);
    // Delete button and favorite row share one place in the card, so exactly one of them is
    // present.
    expect(within(card).queryByText('收藏') !== null).toBe(!removable);
    const mark = within(card).queryByRole('button', { name: '选择' });
    if (check === null) expect(mark).toBeNull();
    else
      expect(mark?.querySelector('svg')).toHaveAttribute(
        'data-icon',
        check === 'checked' ? 'check' : 'uncheck',
      );
    // The root has the class 'greyed' while pictures and icons have 'grey'. A class selector
    // matches whole names, so the root is not among the four counted next.
    expect(card.classList.contains('greyed')).toBe(greyed);
    // Picture, check mark and the two icons of the favorite row go through the grey matrix.
    expect(card.querySelectorAll('.grey')).toHaveLength(greyed ? 4 : 0);
  });

  it('defines the equal-weight grey matrix once in the document when a card is greyed', () => {
    open([INVALID, { ...INVALID, sn: 'M9', modelName: '另一个' }], PICK);
    // Both cards ask for the filter when they mount. Selecting all elements with the id exposes a
    // second insertion, which `getElementById` would hide.
    const filters = document.querySelectorAll(`#${GREY_FILTER_ID}`);
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const values = filter.querySelector('feColorMatrix')?.getAttribute('values')?.split(/\s+/).map(Number);
    // Four rows of five, for red, green, blue and alpha. Each color becomes 0.33 × (r + g + b) and
    // alpha is multiplied by 0.7: opaque pure red turns into grey 0.33 at 0.7 opacity.
    expect(values).toEqual([
      0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0, 0, 0, 0.7, 0,
    ]);
  });
});

describe('ModelItemWidget taps', () => {
  it('a tap on the card sends "CC" with the content record, then opens the model', async () => {
    const view = open([VALID], SEARCH);
    fireEvent.click(screen.getByText('小猫摆件'));
    await waitFor(() => expect(view.router.top?.settings.name).toBe('/modelDetail'));
    expect(view.router.top?.settings.arguments).toEqual({ modelSn: 'M1' });
    // The card starts the report without awaiting it before the push, so its arrival is waited for
    // separately from the navigation.
    await waitFor(() => expect(contentEvents('CC')).toHaveLength(1));
    expect(contentEvents('CC')[0]).toMatchObject({
      ResourceType: 'model',
      ModelID: 'M1',
      ModelName: '小猫摆件',
      ModelClassification: 'c1-c2',
      ModelSourcepath: 'ModelLibrary',
      ModelType: 'Model',
    });
  });

  it('an invalid card in the collection list still opens its model', async () => {
    // Only select mode stops the card body from opening the model; validity is not consulted.
    const view = open([INVALID], COLLECTIONS, true);
    fireEvent.click(screen.getByText('已下架模型'));
    await waitFor(() => expect(view.router.top?.settings.arguments).toEqual({ modelSn: 'M0' }));
  });

  it('in pick mode the card body does nothing', async () => {
    const view = open([VALID], PICK);
    fireEvent.click(screen.getByText('小猫摆件'));
    // Lets pending promise work finish first; otherwise the checks that nothing happened could
    // pass merely because they ran too early.
    await act(async () => {});
    expect(view.router.top?.settings.name).toBe('/list');
    expect(contentEvents('CC')).toHaveLength(0);
  });

  // One card is enough to meet the limit of five named in the toast, since the card is told of it
  // by the `isLimitReached` flag and counts nothing itself.
  it.each([
    ['invalid', PICK, INVALID, '模型已失效，无法选择'],
    ['unselected at the limit', PICK_FULL, { ...VALID, isSelected: false }, '最多只能设置5个'],
  ] as const)('the check mark of a card %s refuses with a toast', (_, cardMode, record, toast) => {
    open([record], cardMode);
    fireEvent.click(within(cardOf(record.modelName)).getByRole('button', { name: '选择' }));
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the check mark of a selected card at the limit selects without opening the model', async () => {
    // The limit refuses only cards not yet selected; a selected one must still pass its tap on to
    // `onSelect`.
    const view = open([{ ...VALID, isSelected: true }], PICK_FULL);
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ sn: 'M1' }));
    await act(async () => {});
    expect(view.router.top?.settings.name).toBe('/list');
  });
});

describe('ModelItemWidget favorite', () => {
  it('adds the favorite once however often it is tapped meanwhile, then flips only its own icon', async () => {
    // Holding the answer back keeps the request running, so the second tap falls inside it. The
    // flag is still false then, and without the per-card command key `addCollect` would be sent
    // twice.
    const answer = deferred();
    gateway.addCollect.mockReturnValueOnce(answer.promise);
    const view = open([VALID, { ...VALID, sn: 'M2', modelName: '小狗摆件' }], SEARCH);
    const button = within(cardOf('小猫摆件')).getByRole('button', { name: '收藏' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(gateway.addCollect).toHaveBeenCalledTimes(1);
    expect(gateway.addCollect).toHaveBeenCalledWith('M1');
    expect(Loading.isShowing).toBe(true);
    // Resolving inside `act` lets the code after the card's await run and its state update render
    // before the next checks.
    await act(async () => answer.resolve({ code: 0 }));
    expect(Loading.isShowing).toBe(false);
    expect(button.querySelector('svg')).toHaveAttribute('data-icon', 'collect');
    expect(within(cardOf('小狗摆件')).getByRole('button', { name: '收藏' })).toBeInTheDocument();
    // The tap did not open the model.
    expect(view.router.top?.settings.name).toBe('/list');

    // React keeps the same button element when its label and icon change, so the earlier reference
    // still works. The flag is now true, which turns the tap into `deleteCollect`.
    fireEvent.click(button);
    await act(async () => {});
    expect(gateway.deleteCollect).toHaveBeenCalledWith('M1');
    expect(button.querySelector('svg')).toHaveAttribute('data-icon', 'collect-normal');
  });

  it('a collected model is taken out of the collection and the page drops its card', async () => {
    // The record starts as a favorite, so the button is labelled '取消收藏' and its first tap takes
    // the delete branch.
    open([{ ...VALID, isFavorite: true }], COLLECTIONS, true);
    fireEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(screen.queryByText('小猫摆件')).toBeNull());
    expect(gateway.deleteCollect).toHaveBeenCalledWith('M1');
    expect(gateway.addCollect).not.toHaveBeenCalled();
    expect(Loading.isShowing).toBe(false);
  });

  it('a failed change keeps the icon, shows nothing and goes to the debug log', async () => {
    // Only the first call fails; the second tap below gets the default success again.
    gateway.addCollect.mockRejectedValueOnce(GatewayError.ofText('网络异常，请稍后重试！'));
    open([VALID], SEARCH);
    const button = screen.getByRole('button', { name: '收藏' });
    fireEvent.click(button);
    await act(async () => {});
    expect(button.querySelector('svg')).toHaveAttribute('data-icon', 'collect-normal');
    // On an array `toContain` wants an equal element, so prefix and error text must have been
    // joined into one line exactly like this.
    expect(debugLines).toContain('collect error: 网络异常，请稍后重试！');
    expect(Loading.isShowing).toBe(false);
    expect(screen.queryByText('网络异常，请稍后重试！')).toBeNull();
    // The pending state is over: the next tap asks again.
    fireEvent.click(button);
    expect(gateway.addCollect).toHaveBeenCalledTimes(2);
  });

  it('the favorite icon works in pick mode, also on an invalid card', async () => {
    // `onRemove` runs after any successful favorite change, adding included, so this page drops
    // the card although the model was just added to the favorites.
    open([INVALID], PICK, true);
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.queryByText('已下架模型')).toBeNull());
    expect(gateway.addCollect).toHaveBeenCalledWith('M0');
  });

  it('the favorite flag belongs to the record the card shows', async () => {
    const a = readModelCards([VALID])[0]!;
    const b = readModelCards([{ ...VALID, sn: 'M2', modelName: '小狗摆件', isFavorite: false }])[0]!;
    // The card stands in the same place without a key here, unlike in the list page. Only the key
    // on `sn` inside ModelItemWidget makes the second record start from its own flag; without it
    // the first one's favorite would carry over.
    function SwapPage() {
      const [model, setModel] = useState(a);
      return (
        <div style={{ overflowY: 'auto' }}>
          <button type="button" onClick={() => setModel(b)}>
            swap
          </button>
          <ModelItemWidget model={model} />
        </div>
      );
    }
    renderInContainer({ '/swap': SwapPage }, { name: '/swap' });
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '取消收藏' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'swap' }));
    expect(screen.getByText('小狗摆件')).toBeInTheDocument();
    // A name given as a string must equal the whole label, so this does not match '取消收藏', the
    // label a carried-over flag would show.
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });
});

describe('ModelItemWidget delete', () => {
  it('deletes an invalid model without the loading overlay, says so and the page drops it', async () => {
    const answer = deferred();
    gateway.deleteCollect.mockReturnValueOnce(answer.promise);
    // The valid card stays beside the invalid one to show that the removal takes out a single
    // record.
    const view = open([INVALID, VALID], COLLECTIONS, true);
    const button = within(cardOf('已下架模型')).getByRole('button', { name: '删除' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(gateway.deleteCollect).toHaveBeenCalledTimes(1);
    expect(gateway.deleteCollect).toHaveBeenCalledWith('M0');
    // Unlike a favorite change, the delete runs without the loading option, so no overlay appears
    // even while its request is pending.
    expect(Loading.isShowing).toBe(false);
    await act(async () => answer.resolve({ code: 0 }));
    // The toast is raised before `onRemove` drops the card and must still be visible once the card
    // is gone.
    expect(screen.getByText('删除成功')).toBeInTheDocument();
    expect(screen.queryByText('已下架模型')).toBeNull();
    expect(screen.getByText('小猫摆件')).toBeInTheDocument();
    expect(view.router.top?.settings.name).toBe('/list');
  });

  it('a failed delete keeps the card, shows nothing and goes to the debug log', async () => {
    gateway.deleteCollect.mockRejectedValueOnce(GatewayError.fromEnvelope({ code: 500, msg: '系统繁忙' }));
    open([INVALID], COLLECTIONS, true);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(async () => {});
    expect(screen.getByText('已下架模型')).toBeInTheDocument();
    expect(screen.queryByText('删除成功')).toBeNull();
    expect(screen.queryByText('系统繁忙')).toBeNull();
    // Checks only the prefix and the server's message, leaving open what else the text of an
    // envelope error contains.
    expect(debugLines.some((line) => line.startsWith('delete error: ') && line.includes('系统繁忙'))).toBe(
      true,
    );
  });
});

describe('ModelItemWidget exposure', () => {
  it('reports the card as shown with its content record', async () => {
    // Fake timers must be in place before the card mounts, so that timers started on mount are
    // already under the test's control.
    vi.useFakeTimers();
    // Without a layout engine elements measure zero and nothing would count as visible. Here each
    // element reports the same 100 by 300 box, so card and scroll container coincide.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      right: 100,
      bottom: 300,
      width: 100,
      height: 300,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    try {
      open([VALID], SEARCH);
      // The async form also lets promise callbacks run between timers, which reporting may need
      // before the host call is recorded.
      await vi.advanceTimersByTimeAsync(600);
      // Comparing the whole array also proves that the card was reported once, not repeatedly,
      // within the 600 ms.
      expect(contentEvents('CS')).toEqual([
        expect.objectContaining({ ResourceType: 'model', ModelID: 'M1' }),
      ]);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the fake box and
      // clock to later tests.
      rect.mockRestore();
      vi.useRealTimers();
    }
  });
});

/*
 * Checks the helper functions of the calibration adjustment pages without rendering them. Picture
 * grouping, offset texts and preview arguments are tested by plain calls on literal values; the
 * navigation helper runs on a real ContainerRouter whose pages render nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerRouter } from '../../../platform/container/router';
import { backToEntryThenTestPrint, groupLevelImages, offsetText } from '../adjustment';
import { readPreviewArguments } from '../imagePreview';

describe('the reference pictures in rows', () => {
  const e0 = { param: 'A', img: '0', title: 'e0' };
  const e1 = { param: 'B', img: '1', title: 'e1' };
  const e2 = { param: 'A', img: '2', title: 'e2' };

  it('groups by "param" in the order first met, each card keeping its place in the whole list', () => {
    const groups = groupLevelImages([e0, e1, e2]);
    expect(groups.map((g) => [g.param, g.cards.map((c) => [c.item.title, c.index])])).toEqual([
      [
        'A',
        [
          ['e0', 0],
          ['e2', 2],
        ],
      ],
      ['B', [['e1', 1]]],
    ]);
  });

  // The group gets the empty name and stands where bare1 is met, between A and B. Its cards keep
  // the list positions 1 and 3.
  it('entries without "param" form one group of their own, where the first of them stands', () => {
    const bare1 = { img: 'x' };
    const bare2 = { img: 'y' };
    const groups = groupLevelImages([e0, bare1, e1, bare2]);
    expect(groups.map((g) => g.param)).toEqual(['A', '', 'B']);
    expect(groups[1]?.cards.map((c) => c.index)).toEqual([1, 3]);
  });

  // Both cards hold the same object, so the second also gets index 0 although it stands at 2.
  it('the same entry twice opens the preview at its first position', () => {
    const groups = groupLevelImages([e0, e1, e0]);
    expect(groups[0]?.cards.map((c) => c.index)).toEqual([0, 0]);
  });

  it('an empty list has no groups', () => {
    expect(groupLevelImages([])).toEqual([]);
  });
});

describe('offsets', () => {
  // The sign is the reverse of what the word suggests: raising by 0.3 sends "-0.3", lowering sends
  // the plain step.
  it.each([
    ['raise', 0.3, '-0.3'],
    ['raise', 0.2, '-0.2'],
    ['raise', 0.1, '-0.1'],
    ['lower', 0.3, '0.3'],
    ['lower', 0.1, '0.1'],
  ] as const)('%s by %s sends %s', (direction, step, text) => {
    expect(offsetText(direction, step)).toBe(text);
  });
});

describe('back to the entry, then the test print page', () => {
  // Shared so that afterEach can reset it; each test here must call stack first.
  let router: ContainerRouter;
  afterEach(() => router.reset());

  async function stack(names: string[]) {
    router = new ContainerRouter();
    router.setRouteFactory((settings) => ({ settings, component: () => null, transition: 'plain' }));
    // The first name becomes the bottom page, and the last one pushed is the page the helper is
    // called from.
    router.start({ name: names[0]! });
    for (const name of names.slice(1)) void router.push(name, {});
    return router;
  }

  const args = { deviceSn: 'D1', printSn: 'P1', cmdKey: 'leftDown' };

  // Pages above the entry page are dropped and one print page is opened on it. Without an entry
  // page everything above the first page goes, and that first page is kept, since removing it
  // would leave the container empty.
  it.each([
    [
      'with the entry page in the stack',
      [
        '/home',
        '/calibrationEntry',
        '/calibrationPrintModel',
        '/calibrationAdvancedPrepare',
        '/calibrationPrintModel',
        '/calibrationAdvanced',
      ],
      ['/home', '/calibrationEntry', '/calibrationPrintModel'],
    ],
    [
      'without it: down to the first page, which stays',
      ['/calibrationPrintModel', '/calibrationAdvanced'],
      ['/calibrationPrintModel', '/calibrationPrintModel'],
    ],
    [
      'when the page is itself the first page',
      ['/calibrationAdvanced'],
      ['/calibrationAdvanced', '/calibrationPrintModel'],
    ],
  ])('%s', async (_, names, after) => {
    const r = await stack(names);
    backToEntryThenTestPrint(r, args);
    // Gives work queued behind a resolved promise a turn before the stack is read.
    await Promise.resolve();
    expect(r.pages.map((p) => p.settings.name)).toEqual(after);
    // The pages were pushed with empty arguments, so a match means that the top page was opened by
    // the helper.
    expect(r.top?.settings.arguments).toEqual(args);
    expect(r.isClosed).toBe(false);
  });
});

describe('preview arguments', () => {
  const list = [{ img: 'a' }, { img: 'b' }, { img: 'c' }];
  // The index is limited to the list: with three pictures 9 becomes 2 and -4 becomes 0, and a
  // missing one means 0. Arguments from the app arrive as JSON text and are unpacked first.
  it.each([
    [{ imageList: list, initialIndex: 2 }, 3, 2],
    [{ imageList: list }, 3, 0],
    [{ imageList: list, initialIndex: 9 }, 3, 2],
    [{ imageList: list, initialIndex: -4 }, 3, 0],
    [{ from: 'APP', arguments: JSON.stringify({ imageList: list, initialIndex: 1 }) }, 3, 1],
    [{}, 0, 0],
  ])('%j opens %s pictures at %s', (args, count, index) => {
    const read = readPreviewArguments(args);
    expect(read.imageList).toHaveLength(count);
    expect(read.initialIndex).toBe(index);
  });

  // A position outside the list is corrected, but a value of the wrong kind throws: 1.5 is not
  // rounded.
  it.each([
    ['no argument map', undefined],
    ['an arguments text that is no JSON object', { from: 'APP', arguments: 'x' }],
    ['an entry that is no map', { imageList: ['a'] }],
    ['an initialIndex that is no integer', { imageList: list, initialIndex: 1.5 }],
  ])('%s is unreadable', (_, args) => {
    expect(() => readPreviewArguments(args)).toThrow();
  });
});

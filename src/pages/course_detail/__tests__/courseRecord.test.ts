/*
 * Pins the rules behind the course page as tables of input and result: reading the route's serial,
 * following the content's reported height, choosing and sizing pictures, listing preparation items
 * and building the player's action. Nothing is rendered and no request is sent. The height tests
 * feed the returned state into the next call, because the retry count lives in that state. Many
 * rows pass wrong types on purpose, since the values must fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHeightMessage,
  chapters,
  getModelImage,
  imageInfoUrl,
  initialWebHeight,
  longPictureHeight,
  longPictures,
  preparationItems,
  preparationNote,
  processImageUrl,
  readCourseSerial,
  readImageSize,
  videoPlayerAction,
  type WebHeightState,
} from '../courseRecord';

describe('route arguments', () => {
  // Only text counts as a serial: the number 7 or an object nested under arguments gives an empty
  // one.
  it.each([
    [{ from: 'APP', arguments: 'C1' }, 'C1'],
    [{ courseSn: 'C1' }, 'C1'],
    [{ from: 'APP' }, ''],
    [{ from: 'APP', arguments: { courseSn: 'C1' } }, ''],
    [{ courseSn: 7 }, ''],
    [undefined, ''],
  ])('%j reads the serial %j', (args, sn) => {
    expect(readCourseSerial(args)).toBe(sn);
  });
});

describe('height rule', () => {
  const at = (height: number, extra: Partial<WebHeightState> = {}): WebHeightState => ({
    ...initialWebHeight,
    height,
    ...extra,
  });
  // Heights may be numbers or text, but the whole trimmed text must be numeric: "37px" is ignored,
  // where parseFloat would have read 37. Above 2500 the height is capped and the content scrolls
  // inside; a later 1200 switches that off again.
  it.each([
    ['1234', at(800), 1234, false],
    ['805', at(800), 805, false],
    ['809', at(800), 809, false],
    [' 1200.5 ', at(800), 1200.5, false],
    [1500, at(800), 1500, false],
    ['abc', at(800), 800, false],
    ['37px', at(800), 800, false],
    [null, at(800), 800, false],
    ['3000', at(800), 2500, true],
    ['1200', at(2500, { innerScroll: true }), 1200, false],
  ] as const)('%j over %j gives %s', (message, state, height, innerScroll) => {
    const { next, askAgain } = applyHeightMessage(state, message);
    expect(askAgain).toBe(false);
    expect(next.height).toBe(height);
    expect(next.innerScroll).toBe(innerScroll);
  });

  // Content that fills its frame reports the frame's own height back. If the rule added even a
  // small margin, each round would enlarge the box; instead 800 stays 800 after five rounds, and
  // 803 stays 803.
  it('a height that follows its frame settles instead of creeping', () => {
    let state = at(800);
    for (let i = 0; i < 5; i++) state = applyHeightMessage(state, String(state.height)).next;
    expect(state.height).toBe(800);
    state = applyHeightMessage(state, '803').next;
    state = applyHeightMessage(state, String(state.height)).next;
    expect(state.height).toBe(803);
  });

  // The first three reports of 350 leave the box at 800 and ask again. The fourth is accepted but
  // raised to the minimum of 400, and the retry count returns to 0.
  it('asks three times while the content reports 400 or less, then believes it', () => {
    let state = at(800);
    const asks: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const result = applyHeightMessage(state, '350');
      asks.push(result.askAgain);
      state = result.next;
      if (i < 3) expect(state.height).toBe(800);
    }
    expect(asks).toEqual([true, true, true, false]);
    expect(state).toEqual({ height: 400, innerScroll: false, retries: 0 });
  });

  it('another height in between starts the count again', () => {
    let state = applyHeightMessage(at(800), '350').next;
    state = applyHeightMessage(state, '900').next;
    expect(state.retries).toBe(0);
    expect(applyHeightMessage(state, '350').askAgain).toBe(true);
  });
});

describe('pictures', () => {
  // An address that already has a query gets the parameter joined with "&", otherwise with "?".
  it.each([
    ['https://img/a.png', 'https://img/a.png?x-image-process=image/info'],
    ['https://img/a.png?v=1', 'https://img/a.png?v=1&x-image-process=image/info'],
  ])('size query of %s', (url, query) => {
    expect(imageInfoUrl(url)).toBe(query);
  });

  // Both sides must be positive numbers. Numeric text such as "750" is refused, and a zero width
  // could not serve as the divisor when the picture is scaled.
  it.each([
    [
      { width: 750, height: 3000 },
      { width: 750, height: 3000 },
    ],
    [{ width: 0, height: 3000 }, undefined],
    [{ width: -5, height: 10 }, undefined],
    [{ width: '750', height: 3000 }, undefined],
    [{ height: 3000 }, undefined],
    ['x', undefined],
  ])('size answer %j', (data, size) => {
    expect(readImageSize(data)).toEqual(size);
  });

  // Until the size is known, the first picture is estimated at 800 and later ones at 200. With a
  // size the height follows the width: 351 × 3000 / 750 = 1404.
  it('long picture heights: estimates, then from the size', () => {
    expect([0, 1, 2].map((i) => longPictureHeight(i, 351, 800, undefined))).toEqual([800, 200, 200]);
    expect(longPictureHeight(0, 351, 800, { width: 750, height: 3000 })).toBe(1404);
  });

  // The content type must be the number 2, not the text, and the list must not be empty.
  it.each([
    [{ contentType: 2, contentImages: ['a', 'b'] }, ['a', 'b']],
    [{ contentType: 2, contentImages: [] }, undefined],
    [{ contentType: '2', contentImages: ['a'] }, undefined],
    [{ contentImages: ['a'] }, undefined],
  ])('long pictures of %j', (course, pictures) => {
    expect(longPictures(course)).toEqual(pictures);
  });

  // The picture field may be a list, a list written as JSON text, or a bare address; the first
  // entry is used.
  it.each([
    [undefined, ''],
    [['https://a', 'https://b'], 'https://a'],
    [[], ''],
    ['["https://a", "https://b"]', 'https://a'],
    ['[]', ''],
    ['https://a', 'https://a'],
    [42, ''],
  ])('model picture %j is %j', (value, url) => {
    expect(getModelImage(value)).toBe(url);
  });

  // An address that already carries the resize parameter stays as it is, so applying the function
  // twice does no harm.
  it.each([
    ['https://a/x.png', 'https://a/x.png?x-image-process=image/resize,w_200,limit_0'],
    ['https://a/x.png?v=2', 'https://a/x.png?v=2&x-image-process=image/resize,w_200,limit_0'],
    [
      'https://a/x.png?x-image-process=image/resize,w_200,limit_0',
      'https://a/x.png?x-image-process=image/resize,w_200,limit_0',
    ],
    ['/local.png', '/local.png'],
    ['', ''],
  ])('resize of %j', (url, resized) => {
    expect(processImageUrl(url)).toBe(resized);
  });
});

describe('preparation', () => {
  // The stray text among the models is skipped, so three items remain.
  it('lists the kit first, then each model with its count (1 when absent)', () => {
    const items = preparationItems({
      combos: { title: '材料包', img: 'https://k.png', url: 'https://shop' },
      models: [{ modelName: 'A', sn: 'M1' }, { modelName: 'B', modelComponentCount: 3, sn: 'M2' }, 'junk'],
    });
    expect(items.map((i) => [i.type, i.title, i.type === 'model' ? i.modelCount : null])).toEqual([
      ['package', '材料包', null],
      ['model', 'A', 1],
      ['model', 'B', 3],
    ]);
  });

  it.each([
    ['准备好了', '准备好了'],
    ['   ', undefined],
    [undefined, undefined],
    [3, undefined],
  ])('preparation note %j', (preparation, note) => {
    expect(preparationNote({ preparation })).toBe(note);
  });
});

describe('video player action', () => {
  it('hands over every chapter with its own content copy and the tapped position', () => {
    const course = {
      chapters: [
        { id: 1, title: '一', img: 'i1', video: 'v1', duration: 10, durationFormat: '00:10' },
        { title: '二', video: '' },
        { id: 'c3', title: '三', video: 'v3' },
      ],
    };
    // Each chapter needs its own contentData object: in a shared one, the last chapter's id and
    // name would overwrite the others. The chapter's id becomes text there (1 gives "1") but stays
    // a number in the entry itself.
    const action = videoPlayerAction(chapters(course), 2, {
      ResourceType: 'course',
      CourseID: '9',
      CourseName: '课',
    });
    expect(action.startsWith('/course/course_video_player_act?')).toBe(true);
    const body = JSON.parse(action.slice('/course/course_video_player_act?'.length)) as {
      videos: Array<Record<string, unknown>>;
      currentIndex: number;
    };
    // Comparing the key lists also fixes their order, which toEqual on the objects would ignore.
    expect(Object.keys(body)).toEqual(['videos', 'currentIndex']);
    expect(body.currentIndex).toBe(2);
    expect(body.videos).toHaveLength(3);
    expect(Object.keys(body.videos[0] ?? {})).toEqual([
      'title',
      'img',
      'video',
      'id',
      'duration',
      'durationFormat',
      'contentData',
    ]);
    expect(body.videos[0]).toMatchObject({
      id: 1,
      duration: 10,
      contentData: { CourseID: '1', CourseName: '一' },
    });
    expect(body.videos[1]).toMatchObject({
      id: '',
      duration: 0,
      durationFormat: '',
      contentData: { CourseID: '', CourseName: '二' },
    });
    expect(body.videos[2]?.contentData).toEqual({ ResourceType: 'course', CourseID: 'c3', CourseName: '三' });
  });

  // Without course content the map stays empty; the chapter's id and name are not filled in on
  // their own.
  it('an empty content map when the course has no content', () => {
    const action = videoPlayerAction(chapters({ chapters: [{ title: 'a', video: 'v' }] }), 0, undefined);
    expect(action).toContain('"contentData":{}');
  });
});

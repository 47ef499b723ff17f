// Courses: one to study, one taken down.
import { SampleSerials as S } from '../../src/jump/samples.ts';
import { asset, Codes, coursePageAddress, ok, refuse, text, type RouteTable } from './envelope.ts';
import type { CoursesState, JsonObject } from './types.ts';

/**
 * Builds course records from one template and answers course/info from them. createCoursesState
 * stores the records in a map keyed by course serial, and the route looks the requested serial up
 * there, so a record's key and its sn must stay equal.
 */
export const REMOVED_COURSE = '4880000000000000002';

/**
 * extra is spread last, so it replaces template fields of the same name. The id also picks the
 * asset names: 101 gives course-101.png and course-101.pdf, so each new id needs its own set of
 * assets.
 */
function course(sn: string, id: number, title: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    sn,
    title,
    img: asset(`course-${id}.png`),
    keyPoints: '杠杆原理、力臂',
    state: 1,
    courseH5Url: coursePageAddress(`course-${id}.html`),
    contentType: 1,
    contentImages: [asset(`course-${id}-long-1.png`), asset(`course-${id}-long-2.png`)],
    description: '通过打印一台小小投石机，认识杠杆的三个要素。',
    recReason: ['动手做，记得牢', '与课本章节同步'],
    summary: [
      { title: '支点', content: '杠杆绕着转动的固定点' },
      { title: '力臂', content: '支点到力的作用线的距离' },
    ],
    correlation: '人教版六年级上册《杠杆》',
    chapters: [
      {
        id: 1,
        title: '认识杠杆',
        img: asset('chapter-1.png'),
        video: asset('chapter-1.mp4'),
        duration: 185,
        durationFormat: '03:05',
      },
      {
        id: 2,
        title: '组装投石机',
        img: asset('chapter-2.png'),
        video: asset('chapter-2.mp4'),
        duration: 420,
        durationFormat: '07:00',
      },
    ],
    combos: {
      title: '投石机材料包',
      img: asset('combo.png'),
      url: 'https://shop.example.com/goods/catapult-kit',
    },
    models: [
      {
        modelName: '小猫摆件',
        modelComponentCount: 1,
        modelImage: asset('model-001-1.png'),
        sn: S.modelSingleComponent,
      },
      {
        modelName: '机械臂套件',
        modelComponentCount: 3,
        modelImage: asset('model-002-1.png'),
        sn: S.modelMultiComponent,
      },
      {
        modelName: 'TK8P 专用支架',
        modelComponentCount: 1,
        modelImage: asset('model-008-1.png'),
        sn: S.modelLimitedPrinters,
      },
    ],
    preparation: '准备一台打印机和一卷 PLA 耗材。',
    pdfUrl: asset(`course-${id}.pdf`),
    ...extra,
  };
}

export function createCoursesState(): CoursesState {
  // The second course differs from the template by state 0, which overrides the template's 1.
  return {
    courses: {
      [S.course]: course(S.course, 101, '会投石的杠杆'),
      [REMOVED_COURSE]: course(REMOVED_COURSE, 102, '已下架的课程', { state: 0 }),
    },
  };
}

export const courseRoutes: RouteTable = {
  'GET course/info': (world, r) => {
    // A course taken down is still found and answered with its state 0, leaving the page to show
    // that; only an unknown serial is refused.
    const found = world.courses.courses[text(r, 'sn')];
    return found ? ok(found) : refuse(Codes.notFound, '课程不存在');
  },
};

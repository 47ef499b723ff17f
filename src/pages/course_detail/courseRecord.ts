// The course record and the course page's rules as plain functions: the serial from the route, the
// picture rules, the preparation items, the video player's JSON and the web box's height rule.
import { isFromApp } from '../../platform/container/routeArguments';
import type { EventContent } from '../../reporter/analytics';
import { isMap, parseDecimal, readList, readMap, readText, type JsonMap } from '../../utils/json';

export type CourseInfo = JsonMap;

/** The course serial: the bare text under "arguments" from the host, else "courseSn". */
export function readCourseSerial(args: unknown): string {
  if (args === undefined || args === null) return '';
  if (isFromApp(args)) return typeof args.arguments === 'string' ? args.arguments : '';
  return readText(args, 'courseSn', '');
}

/** Any value shown as text: texts unchanged, numbers and truth values in their JSON form. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

export function isCourseRemoved(course: unknown): boolean {
  return isMap(course) && course.state === 0;
}

/** Only the number 2 selects the long pictures, and only when there are some. */
export function longPictures(course: CourseInfo): string[] | undefined {
  if (course.contentType !== 2) return undefined;
  const pictures = readList(course, 'contentImages').filter((p): p is string => typeof p === 'string');
  return pictures.length > 0 ? pictures : undefined;
}

export interface SummaryItem {
  readonly title: string;
  readonly content: string;
}

export function summaryItems(course: CourseInfo): SummaryItem[] {
  return readList(course, 'summary')
    .filter(isMap)
    .map((item) => ({ title: readText(item, 'title', ''), content: readText(item, 'content', '') }));
}

export function textList(course: CourseInfo, key: string): string[] {
  return readList(course, key).filter((v): v is string => typeof v === 'string');
}

/** The picture host's size query for a picture address. */
export function imageInfoUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}x-image-process=image/info`;
}

/** The size answer's numbers, when both are there and usable for a height (no zero width). */
export function readImageSize(data: unknown): { width: number; height: number } | undefined {
  if (!isMap(data)) return undefined;
  const { width, height } = data;
  if (typeof width !== 'number' || typeof height !== 'number') return undefined;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined;
  return { width, height };
}

/** A picture's height in the column: from its size when known, else its estimate. */
export function longPictureHeight(
  index: number,
  columnWidth: number,
  screenHeight: number,
  size: { width: number; height: number } | undefined,
): number {
  if (size) return (columnWidth * size.height) / size.width;
  return index === 0 ? screenHeight : 200;
}

/** A model's "modelImage" as one address. */
export function getModelImage(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) {
    const first: unknown = value[0];
    return typeof first === 'string' ? first : '';
  }
  if (typeof value !== 'string') return '';
  if (!value.startsWith('[')) return value;
  const inner = value.slice(1, -1);
  const first = inner.split(',')[0] ?? '';
  return first.trim().replaceAll('"', '');
}

const RESIZE = 'x-image-process=image/resize,w_200,limit_0';

/** The picture host's 200-wide resize for preparation pictures. */
export function processImageUrl(url: string): string {
  if (!url.startsWith('http') || url.endsWith('limit_0')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${RESIZE}`;
}

export type PreparationItem =
  | {
      readonly type: 'package';
      readonly title: string;
      readonly imageUrl: string;
      readonly url: string;
      readonly buttonText: '去购买';
    }
  | {
      readonly type: 'model';
      readonly title: string;
      readonly imageUrl: string;
      readonly modelSn: string;
      readonly modelCount: number;
      readonly buttonText: '去打印';
    };

export function preparationItems(course: CourseInfo): PreparationItem[] {
  const items: PreparationItem[] = [];
  const combos = readMap(course, 'combos');
  if (combos) {
    items.push({
      type: 'package',
      title: readText(combos, 'title', ''),
      imageUrl: processImageUrl(readText(combos, 'img', '')),
      url: readText(combos, 'url', ''),
      buttonText: '去购买',
    });
  }
  for (const model of readList(course, 'models').filter(isMap)) {
    const count = model.modelComponentCount;
    items.push({
      type: 'model',
      title: readText(model, 'modelName', ''),
      imageUrl: processImageUrl(getModelImage(model.modelImage)),
      modelSn: readText(model, 'sn', ''),
      modelCount: typeof count === 'number' && Number.isFinite(count) ? count : 1,
      buttonText: '去打印',
    });
  }
  return items;
}

/** The preparation note: shown untrimmed, but only when it is not blank. */
export function preparationNote(course: CourseInfo): string | undefined {
  const note = course.preparation;
  return typeof note === 'string' && note.trim() !== '' ? note : undefined;
}

export interface Chapter {
  readonly title: string;
  readonly img: string;
  readonly video: string;
  readonly raw: JsonMap;
}

export function chapters(course: CourseInfo): Chapter[] {
  return readList(course, 'chapters')
    .filter(isMap)
    .map((raw) => ({
      title: readText(raw, 'title', ''),
      img: readText(raw, 'img', ''),
      video: readText(raw, 'video', ''),
      raw,
    }));
}

/** The host's video player action: every chapter in order, each naming itself in its content copy. */
export function videoPlayerAction(
  list: readonly Chapter[],
  currentIndex: number,
  content: EventContent | undefined,
): string {
  const videos = list.map(({ raw }) => {
    const id = raw.id ?? '';
    return {
      title: readText(raw, 'title', ''),
      img: readText(raw, 'img', ''),
      video: readText(raw, 'video', ''),
      id,
      duration: raw.duration ?? 0,
      durationFormat: readText(raw, 'durationFormat', ''),
      contentData: content
        ? {
            ...content,
            CourseID: raw.id === undefined ? '' : shownText(raw.id),
            CourseName: readText(raw, 'title', ''),
          }
        : {},
    };
  });
  return `/course/course_video_player_act?${JSON.stringify({ videos, currentIndex })}`;
}

// ---- the web box's height ----

export const DEFAULT_WEB_HEIGHT = 800;
export const MIN_WEB_HEIGHT = 400;
export const MAX_WEB_HEIGHT = 2500;
export const MAX_DEFAULT_RETRIES = 3;

export interface WebHeightState {
  readonly height: number;
  readonly innerScroll: boolean;
  readonly retries: number;
}

export const initialWebHeight: WebHeightState = {
  height: DEFAULT_WEB_HEIGHT,
  innerScroll: false,
  retries: 0,
};

/** A reported height: a decimal text (or a plain number); anything else counts as the default. */
export function readReportedHeight(message: unknown): number {
  if (typeof message === 'number' && Number.isFinite(message)) return message;
  if (typeof message === 'string') return parseDecimal(message) ?? DEFAULT_WEB_HEIGHT;
  return DEFAULT_WEB_HEIGHT;
}

/**
 * The box height for one message. A content at or under the lower bound is asked again (up to three
 * times in a row) before it is believed. Small changes are taken as they are, never grown by one, so
 * a content whose height follows its frame cannot make the box creep.
 */
export function applyHeightMessage(
  state: WebHeightState,
  message: unknown,
): { next: WebHeightState; askAgain: boolean; change: number } {
  const reported = readReportedHeight(message);
  const clamped = Math.min(MAX_WEB_HEIGHT, Math.max(MIN_WEB_HEIGHT, reported));
  if (clamped === MIN_WEB_HEIGHT && state.retries < MAX_DEFAULT_RETRIES)
    return { next: { ...state, retries: state.retries + 1 }, askAgain: true, change: 0 };
  const change = Math.abs(clamped - state.height);
  if (reported > MAX_WEB_HEIGHT)
    return { next: { height: MAX_WEB_HEIGHT, innerScroll: true, retries: 0 }, askAgain: false, change };
  return { next: { height: clamped, innerScroll: false, retries: 0 }, askAgain: false, change };
}

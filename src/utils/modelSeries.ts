// A model series as the "modelSeries" endpoints give it, read once with each reader's defaults, its member
// models, the favorite rule the series pages share, and the list answers that come as a list or as
// "records" inside a map.
import { isMap, readBool, readInt, readList, readText, type JsonMap } from './json';
import { textForm } from './modelDetail';

export interface SeriesMember {
  /** The member's "modelSn"; "" when absent. */
  readonly sn: string;
  readonly modelName: string;
  readonly modelImage: string;
  readonly totalViewCount: number;
  readonly totalFavoriteCount: number;
  readonly isFavorite: boolean;
  readonly componentCount: number;
}

export interface ModelSeries {
  readonly sn: string;
  readonly title: string;
  readonly img: string;
  readonly content: string;
  readonly totalViewCount: number;
  /** Nothing when absent: shown as 0, but a removal counts it as 1 (the favorite rule). */
  readonly totalFavoriteCount: number | undefined;
  readonly isFavorite: boolean;
  readonly modelCount: number;
  /** The header pictures: entries whose text form is not empty, as texts, in order. */
  readonly mulImages: readonly string[];
  readonly modelRefs: readonly SeriesMember[];
}

export function readSeriesMember(entry: JsonMap): SeriesMember {
  return {
    sn: readText(entry, 'modelSn', ''),
    modelName: readText(entry, 'modelName', ''),
    modelImage: readText(entry, 'modelImage', ''),
    totalViewCount: readInt(entry, 'totalViewCount', 0),
    totalFavoriteCount: readInt(entry, 'totalFavoriteCount', 0),
    isFavorite: readBool(entry, 'isFavorite', false),
    componentCount: readInt(entry, 'modelComponentCount', 0),
  };
}

export function readModelSeries(record: JsonMap): ModelSeries {
  return {
    sn: readText(record, 'sn', ''),
    title: readText(record, 'title', ''),
    img: readText(record, 'img', ''),
    content: readText(record, 'content', ''),
    totalViewCount: readInt(record, 'totalViewCount', 0),
    totalFavoriteCount: readInt(record, 'totalFavoriteCount'),
    isFavorite: readBool(record, 'isFavorite', false),
    modelCount: readInt(record, 'modelCount', 0),
    mulImages: readList(record, 'mulImages')
      .map(textForm)
      .filter((t): t is string => t !== undefined && t !== ''),
    modelRefs: readList(record, 'modelRefs').filter(isMap).map(readSeriesMember),
  };
}

/**
 * The favorite rule: an add makes the record a favorite with one more (an absent count counting as 0);
 * a removal makes it no favorite with one fewer (an absent count counting as 1), never below 0.
 */
export function withFavorite<T extends { isFavorite: boolean; totalFavoriteCount: number | undefined }>(
  record: T,
  added: boolean,
): T {
  const count = added ? (record.totalFavoriteCount ?? 0) + 1 : (record.totalFavoriteCount ?? 1) - 1;
  return { ...record, isFavorite: added, totalFavoriteCount: Math.max(0, count) };
}

/** The entries of a list answer: "data" itself when it is a list, else its "records". */
export function readRecords(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  return readList(data, 'records');
}

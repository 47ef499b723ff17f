// The seal and sign templates and the generation result, read from gateway JSON.
import { isMap, readNumber, readText, type JsonMap } from '../../../utils/json';
import type { RegionSpec } from './sealTextLayout';

export interface SealTemplate extends RegionSpec {
  /** Reported as "SealStyle"; any JSON value. */
  readonly id: unknown;
  readonly openscadUrl: string;
  readonly openscadImage: string;
  readonly regionImage: string;
}

/** A template without one of its required keys is left out: it could be neither drawn nor generated. */
export function readSealTemplate(record: unknown): SealTemplate | undefined {
  if (!isMap(record)) return undefined;
  const openscadUrl = readText(record, 'openscadUrl');
  const openscadImage = readText(record, 'openscadImage');
  const regionWide = readNumber(record, 'regionWide');
  const regionHigh = readNumber(record, 'regionHigh');
  const regionOffsetLeft = readNumber(record, 'regionOffsetLeft');
  const regionOffsetUp = readNumber(record, 'regionOffsetUp');
  if (
    !openscadUrl ||
    openscadImage === undefined ||
    regionWide === undefined ||
    regionHigh === undefined ||
    regionOffsetLeft === undefined ||
    regionOffsetUp === undefined
  ) {
    return undefined;
  }
  return {
    id: record.id ?? null,
    openscadUrl,
    openscadImage,
    regionImage: readText(record, 'regionImage', ''),
    regionWide,
    regionHigh,
    regionOffsetLeft,
    regionOffsetUp,
  };
}

/** The templates of a template answer's "data"; throws when "items" is no list. */
export function readSealTemplates(data: unknown): SealTemplate[] {
  const items = isMap(data) ? data.items : undefined;
  if (!Array.isArray(items)) throw new Error('template answer without an "items" list');
  return items.map(readSealTemplate).filter((t): t is SealTemplate => t !== undefined);
}

export interface Model3DResult {
  readonly stlUrl: string;
  readonly downloadFrom: string;
  readonly sn: string;
}

function optionalText(record: JsonMap, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`"${key}" is no text`);
  return value;
}

/** A generation result; throws for a result without "stlUrl" or with values that are no texts. */
export function readModel3DResult(data: unknown): Model3DResult {
  if (!isMap(data)) throw new Error('generation result is no object');
  const stlUrl = data.stlUrl;
  if (typeof stlUrl !== 'string' || stlUrl === '') throw new Error('generation result without "stlUrl"');
  return { stlUrl, downloadFrom: optionalText(data, 'downloadFrom'), sn: optionalText(data, 'sn') };
}

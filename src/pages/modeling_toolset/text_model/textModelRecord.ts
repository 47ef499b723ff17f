// The generated text models: the list's page rule and the detail's fields read from the model record.
import { isMap, readList, readText, type JsonMap } from '../../../utils/json';
import { readModelCards, type ModelCard } from '../../../widgets/modelCard/modelCard';

export const TEXT_MODEL_PAGE_SIZE = 20;

export interface TextModelPage {
  readonly cards: ModelCard[];
  /** Fewer than a full page arrived. */
  readonly noMore: boolean;
}

/** A page of "model/page"; a "data" that is no map is no page (the caller fails the load). */
export function readTextModelPage(data: unknown): TextModelPage | undefined {
  if (!isMap(data)) return undefined;
  const records = readList(data, 'records');
  return {
    cards: readModelCards(records, { absentCountAsZero: true }),
    noMore: records.length < TEXT_MODEL_PAGE_SIZE,
  };
}

export interface TextModelDetail {
  readonly imageUrl: string;
  readonly avatarUrl: string;
  readonly userNickName: string;
  readonly modelDescription: string;
  readonly modelFrom: string;
  readonly downloadFrom: string;
  readonly componentSns: readonly string[];
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The detail's fields; nothing when "data" is no model record at all. */
export function readTextModelDetail(data: unknown): TextModelDetail | undefined {
  if (!isMap(data)) return undefined;
  const first = readList(data, 'modelImage')[0];
  return {
    imageUrl: typeof first === 'string' ? first : '',
    avatarUrl: readText(data, 'avatarUrl', ''),
    userNickName: readText(data, 'userNickName', ''),
    modelDescription: readText(data, 'modelDescription', ''),
    modelFrom: readText(data, 'modelFrom', ''),
    downloadFrom: readText(data, 'downloadFrom', ''),
    componentSns: readList(data, 'components')
      .filter(isMap)
      .map((component: JsonMap) => textForm(component.sn)),
  };
}

/** The detail's "modelSn" argument: a text, or "" when absent; anything else is an error. */
export function readDetailSn(args: unknown): string {
  if (!isMap(args)) throw new Error('route arguments are no map');
  const sn = args.modelSn;
  if (sn === undefined || sn === null) return '';
  if (typeof sn !== 'string') throw new Error('modelSn is no text');
  return sn;
}

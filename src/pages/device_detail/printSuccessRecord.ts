// The finished job's report as "printJob/detail" gives it, and what the result page builds from it:
// the QR link to the model's web page and the share data.
import type { PageMeta } from '../../reporter/pageCodeTable';
import { isMap, readNumber, readText, type JsonMap } from '../../utils/json';

export interface PrintJobDetail {
  readonly modelName: string;
  /** The model picture, or undefined for the default picture. */
  readonly modelImg: string | undefined;
  readonly modelSn: string;
  readonly downloadFrom: string;
  readonly printingTimeFormat: string;
  readonly filamentUsed: number;
  readonly modelSize: string;
  readonly nickname: string;
  /** No rating recorded yet: the page asks for one. */
  readonly isUnrated: boolean;
}

/** The envelope's "data"; an answer without one (or with one that is no object) counts as empty. */
export function printJobData(answer: unknown): JsonMap {
  const data = isMap(answer) ? answer.data : undefined;
  return isMap(data) ? data : {};
}

export function readPrintJobDetail(data: JsonMap): PrintJobDetail {
  const modelImg = readText(data, 'modelImg', '');
  return {
    modelName: readText(data, 'modelName', ''),
    modelImg: modelImg === '' || modelImg === 'null' ? undefined : modelImg,
    modelSn: readText(data, 'modelSn', ''),
    downloadFrom: readText(data, 'downloadFrom', ''),
    printingTimeFormat: readText(data, 'printingTimeFormat', ''),
    filamentUsed: readNumber(data, 'filamentUsed', 0),
    modelSize: readText(data, 'modelSize', ''),
    nickname: readText(data, 'nickname', ''),
    isUnrated: data.satisfied === undefined || data.satisfied === null,
  };
}

/** Grams in the shortest decimal form: 12 → "12g", 12.5 → "12.5g". */
export function filamentText(grams: number): string {
  return `${String(grams)}g`;
}

/** The model's page on the host's web pages; the values are encoded so they stay values. */
export function printSuccessQrLink(webUrl: string, modelSn: string, downloadFrom: string): string {
  return (
    `${webUrl}modelDetail?modelSn=${encodeURIComponent(modelSn)}` +
    `&downloadFrom=${encodeURIComponent(downloadFrom)}`
  );
}

/** What the host's share flow gets with the report picture, members in this order. */
export function printSuccessShareData(detail: PrintJobDetail, page: PageMeta | undefined): JsonMap {
  return {
    ...(page ? { ExposurePage: page.page } : {}),
    ModelID: detail.modelSn,
    ModelName: detail.modelName,
    downloadFrom: detail.downloadFrom,
    ModelSourcepath: detail.downloadFrom === 'sm' ? 'ModelLibrary' : 'User-generated',
  };
}

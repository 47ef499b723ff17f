// The model record of the detail answer, read once at the edge with each reader's defaults, and the
// rules the page and its actions share: editable, printer support, the supported-printers text and
// the time and filament line of a component.
import { readRouteKeys } from '../../platform/container/routeArguments';
import type { DeviceType } from '../../utils/identity';
import { isMap, readBool, readInt, readList, readText, readTextList, type JsonMap } from '../../utils/json';
import { isDeviceTypeSupported, isModelEnableEdit } from '../../utils/modelUtils3d';

export interface ModelComponent {
  readonly sn: string;
  readonly componentName: string;
  readonly componentUrl: string;
  readonly defaultStl: string;
  readonly modelType: string | undefined;
  /** Absent: a blank picture box. */
  readonly modelPreviewUrl: string | undefined;
  readonly modelSize: string;
  readonly expectedTimeFormat: string | undefined;
  readonly filamentUsedFormat: string | undefined;
  /** Only its presence is read: an editable component without it cannot be edited. */
  readonly hasParameterInfos: boolean;
}

export interface ModelDetail {
  /** The answer as received: the analytics content record reads it by key. */
  readonly raw: JsonMap;
  readonly modelName: string;
  /** Absent or empty: no description section ("" in the share). */
  readonly modelDescription: string;
  readonly modelImage: readonly string[];
  readonly modelType: string | undefined;
  readonly modelFrom: string;
  readonly downloadFrom: string;
  /** Absent: every printer model can print the model. */
  readonly deviceTypes: readonly string[] | undefined;
  readonly components: readonly ModelComponent[];
  readonly isFavorite: boolean;
  readonly hasDirection: boolean;
  readonly categoryFirstId: string | undefined;
  readonly categorySecondId: string | undefined;
}

/** The text form of a JSON value as the host's readers print it; nothing for null or absent. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function readModelComponent(record: JsonMap): ModelComponent {
  const parameterInfos = record.parameterInfos;
  return {
    sn: textForm(record.sn) ?? '',
    componentName: readText(record, 'componentName', ''),
    componentUrl: readText(record, 'componentUrl', ''),
    defaultStl: readText(record, 'defaultStl', ''),
    modelType: readText(record, 'modelType'),
    modelPreviewUrl: readText(record, 'modelPreviewUrl'),
    modelSize: readText(record, 'modelSize', ''),
    expectedTimeFormat: readText(record, 'expectedTimeFormat'),
    filamentUsedFormat: readText(record, 'filamentUsedFormat'),
    hasParameterInfos: parameterInfos !== undefined && parameterInfos !== null,
  };
}

/** An empty record (before a load, or for a page closed while loading) reads as `readModelDetail({})`. */
export function readModelDetail(data: JsonMap): ModelDetail {
  const deviceTypes = Array.isArray(data.deviceTypes)
    ? data.deviceTypes.map(textForm).filter((t): t is string => t !== undefined)
    : undefined;
  const direction = textForm(data.direction);
  return {
    raw: data,
    modelName: readText(data, 'modelName', ''),
    modelDescription: readText(data, 'modelDescription', ''),
    modelImage: readTextList(data, 'modelImage'),
    modelType: readText(data, 'modelType'),
    modelFrom: readText(data, 'modelFrom', ''),
    downloadFrom: readText(data, 'downloadFrom', ''),
    deviceTypes,
    // An entry that is no object cannot be printed: it is not counted as a component.
    components: readList(data, 'components').filter(isMap).map(readModelComponent),
    isFavorite: readBool(data, 'isFavorite', false),
    hasDirection: direction !== undefined && direction !== '',
    categoryFirstId: textForm(data.categoryFirstId),
    categorySecondId: textForm(data.categorySecondId),
  };
}

/** The serial: the bare text under "arguments" when the host opened the page, else "modelSn". */
export function readModelSn(args: unknown): string {
  try {
    return readText(readRouteKeys(args, 'modelSn'), 'modelSn', '');
  } catch {
    return '';
  }
}

export const EMPTY_MODEL_DETAIL: ModelDetail = readModelDetail({});

/** The model's own type decides the main button's label, the picture badge and the print file. */
export function isModelEditable(detail: ModelDetail): boolean {
  return isModelEnableEdit(detail.modelType);
}

/** The component's own type decides between editing and printing it. */
export function isComponentEditable(component: ModelComponent): boolean {
  return isModelEnableEdit(component.modelType);
}

/** No current printer, or no list, or an empty list: supported; else the list must hold the code. */
export function isDeviceSupported(
  current: DeviceType | undefined,
  deviceTypes: readonly string[] | undefined,
): boolean {
  return isDeviceTypeSupported(current, deviceTypes);
}

export const SUPPORTED_PRINTERS_SEPARATOR = '；  ';

export function supportedPrintersText(deviceTypes: readonly string[]): string {
  return deviceTypes.map((code) => (code === 'MR3' ? 'Meridian 3' : code)).join(SUPPORTED_PRINTERS_SEPARATOR);
}

/** "ModelClassification" of a component tap: the two ids joined by "-" (an absent one reads ""). */
export function modelClassification(detail: ModelDetail): string {
  return `${detail.categoryFirstId ?? ''}-${detail.categorySecondId ?? ''}`;
}

export const ModelDetailTools = {
  /** The estimated time and filament line of a component, or nothing. */
  canShowPrintTimeAndWeight(component: ModelComponent): string | undefined {
    const time = component.expectedTimeFormat ? `约${component.expectedTimeFormat}` : undefined;
    const filament = component.filamentUsedFormat || undefined;
    if (filament !== undefined) return time !== undefined ? `${time}消耗${filament}` : filament;
    return time;
  },
};

// ---- the series that contain the model ----

export interface SeriesMember {
  readonly modelSn: string;
  readonly modelName: string;
  readonly modelImage: string;
}

export interface ModelDetailSeries {
  readonly sn: string | undefined;
  readonly title: string;
  /** "modelCnt", else the number of members. */
  readonly modelCount: number;
  readonly members: readonly SeriesMember[];
}

export function readModelDetailSeries(record: JsonMap): ModelDetailSeries {
  const members = readList(record, 'modelRefs')
    .filter(isMap)
    .map((m) => ({
      modelSn: readText(m, 'modelSn', ''),
      modelName: readText(m, 'modelName', ''),
      modelImage: readText(m, 'modelImage', ''),
    }));
  return {
    sn: textForm(record.sn),
    title: readText(record, 'title', ''),
    modelCount: readInt(record, 'modelCnt') ?? members.length,
    members,
  };
}

export function readModelDetailSeriesList(data: unknown): ModelDetailSeries[] {
  return Array.isArray(data) ? data.filter(isMap).map(readModelDetailSeries) : [];
}

// The model record of the detail answer ("model/detail"), read once at the edge with each reader's
// defaults, and the rules every page that loads it shares: editable and the time and filament line.
import { isMap, readBool, readList, readText, readTextList, type JsonMap } from './json';
import { isModelEnableEdit } from './modelUtils3d';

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

export const EMPTY_MODEL_DETAIL: ModelDetail = readModelDetail({});

/** The model's own type decides the main button's label, the picture badge and the print file. */
export function isModelEditable(detail: ModelDetail): boolean {
  return isModelEnableEdit(detail.modelType);
}

/** The component's own type decides between editing and printing it. */
export function isComponentEditable(component: ModelComponent): boolean {
  return isModelEnableEdit(component.modelType);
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

// The model record of the detail answer, read once at the edge with each reader's defaults, and the
// rules the page and its actions share: editable, printer support, the supported-printers text and
// the time and filament line of a component. The record itself is read by the core (every page that
// loads a model shares it).
import { readRouteKeys } from '../../platform/container/routeArguments';
import type { DeviceType } from '../../utils/identity';
import { isMap, readInt, readList, readText, type JsonMap } from '../../utils/json';
import type { ModelDetail } from '../../utils/modelDetail';
import { isDeviceTypeSupported } from '../../utils/modelUtils3d';

export {
  EMPTY_MODEL_DETAIL,
  isComponentEditable,
  isModelEditable,
  ModelDetailTools,
  readModelComponent,
  readModelDetail,
  textForm,
  type ModelComponent,
  type ModelDetail,
} from '../../utils/modelDetail';
import { textForm } from '../../utils/modelDetail';

/** The serial: the bare text under "arguments" when the host opened the page, else "modelSn". */
export function readModelSn(args: unknown): string {
  try {
    return readText(readRouteKeys(args, 'modelSn'), 'modelSn', '');
  } catch {
    return '';
  }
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

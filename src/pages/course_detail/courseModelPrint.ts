// What a tap on one of the course's models to print leads to, read from the model's detail answer:
// a notice, the component preview, or one of the host's print hand-overs.
import { isMap, readList, readText, type JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';

/**
 * The field `to` names the host call, and each variant carries just the arguments that call takes;
 * handCourseModelOver relies on it to narrow the type.
 */
export type CourseHandOver =
  | {
      readonly to: 'obj';
      readonly componentUrl: string;
      readonly modelFrom: string;
      readonly modelSn: string;
      readonly downloadFrom: string;
      readonly modelName: string;
      readonly componentSns: string[];
    }
  | {
      readonly to: 'gcode';
      readonly componentSn: string;
      readonly downloadFrom: string;
      readonly componentUrl: string;
    }
  | {
      readonly to: 'print';
      readonly componentUrl: string;
      readonly modelFrom: string;
      readonly modelSn: string;
      readonly downloadFrom: string;
      readonly modelName: string;
      readonly modelSuffix: string;
      readonly componentSns: string[];
    };

/**
 * Only a handOver plan holds what handCourseModelOver needs. deviceTypes travels beside the
 * hand-over as raw values, since none of the host calls there takes it.
 */
export type CoursePrintPlan =
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'preview'; readonly modelName: string }
  | { readonly kind: 'handOver'; readonly deviceTypes: unknown[]; readonly handOver: CourseHandOver };

/** `title` is the course's own name of the model, for a detail that names none. */
export function planCourseModelPrint(answer: unknown, modelSn: string, title: string): CoursePrintPlan {
  const detail = isMap(answer) ? answer.data : undefined;
  if (!isMap(detail)) return { kind: 'notice', text: '获取模型信息失败' };
  const components = readList(detail, 'components');
  if (components.length === 0) return { kind: 'notice', text: '模型暂无组件' };
  // Read without a default so that a missing name stays undefined: preview and obj then fall back
  // to title, while print passes an empty text.
  const modelName = readText(detail, 'modelName');
  if (components.length > 1) return { kind: 'preview', modelName: modelName ?? title };
  // A sole component that is not a map is read as an empty record, so its texts take their
  // defaults and the plan becomes a print hand-over.
  const first: JsonMap = isMap(components[0]) ? components[0] : {};
  const componentUrl = readText(first, 'componentUrl', '');
  const modelFrom = readText(detail, 'modelFrom', '');
  const downloadFrom = readText(detail, 'downloadFrom', '');
  const componentSns = [readText(first, 'sn', '')];
  const deviceTypes = readList(detail, 'deviceTypes');
  // The address ending wins over defaultGcode: "Part.OBJ" with a gcode set still goes to obj,
  // because the case is folded first. An address with a query after .obj does not match and falls
  // through to the gcode test.
  const handOver: CourseHandOver = componentUrl.toLowerCase().endsWith('.obj')
    ? {
        to: 'obj',
        componentUrl,
        modelFrom,
        modelSn,
        downloadFrom,
        modelName: modelName ?? title,
        componentSns,
      }
    : readText(first, 'defaultGcode', '') !== ''
      ? { to: 'gcode', componentSn: componentSns[0] ?? '', downloadFrom, componentUrl }
      : {
          to: 'print',
          componentUrl,
          modelFrom,
          modelSn,
          downloadFrom,
          modelName: modelName ?? '',
          modelSuffix: readText(first, 'modelSuffix', ''),
          componentSns,
        };
  return { kind: 'handOver', deviceTypes, handOver };
}

export function handCourseModelOver(h: CourseHandOver): Promise<void> {
  switch (h.to) {
    case 'obj':
      return MyMethodChannel.jumpObjModel(
        h.componentUrl,
        h.modelFrom,
        h.modelSn,
        h.downloadFrom,
        h.modelName,
        h.componentSns,
      );
    case 'gcode':
      // The arguments are positional texts in an order of their own, serial first and address
      // last, so a swapped pair would still compile.
      return MyMethodChannel.jumpPrintGCode(h.componentSn, h.downloadFrom, h.componentUrl);
    case 'print':
      return MyMethodChannel.jumpPrint(
        h.componentUrl,
        h.modelFrom,
        h.modelSn,
        h.downloadFrom,
        h.modelName,
        h.modelSuffix,
        h.componentSns,
      );
  }
}

// The native bridge: one static operation per host method on "nimbusBridge".
// No operation ever fails its caller; each resolves with its fallback instead.
import { MethodChannel } from '../platform/channel';
import { debugLog } from '../platform/log';
import { DeviceType, UserIdentity } from '../utils/identity';
import { isMap, tryParseJson, type JsonMap } from '../utils/json';

export const bridge = new MethodChannel('nimbusBridge');

// Calls the host answers only once the user has finished with its screen: they carry no time-out.
// Every other call keeps the transport's.
const USER_WAIT = { waitsForUser: true } as const;

class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

/** Runs one call; on failure logs "tag" + error (unless silent) and yields the fallback. */
async function guarded<T>(tag: string | null, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (tag !== null) debugLog(tag, error);
    return fallback;
  }
}

function requireText(answer: unknown, method: string): string {
  if (typeof answer !== 'string') throw new AnswerError(`${method} answered no text`);
  return answer;
}

async function userInfoField(key: 'deviceType' | 'userIdentity'): Promise<string | undefined> {
  const answer = await bridge.invokeMethod('getUserInfo');
  if (!isMap(answer)) throw new AnswerError('getUserInfo answered no map');
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AnswerError(`${key} is no text`);
  return value;
}

async function send(method: string, args?: unknown): Promise<void> {
  await bridge.invokeMethod(method, args);
}

/** What the host answered to "getAppBaseInfo". */
export type AppBaseInfoAnswer =
  | { readonly kind: 'map'; readonly map: JsonMap }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly what: string };

function kindOfValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a truth value';
  return typeof value;
}

/**
 * A map arrives as a JSON object or as its JSON text; nothing, "" and the JSON text "null" are no
 * answer. Anything else is unreadable, and says what it was.
 */
export function readAppBaseInfoAnswer(answer: unknown): AppBaseInfoAnswer {
  if (answer === null || answer === undefined) return { kind: 'none' };
  if (isMap(answer)) return { kind: 'map', map: answer };
  if (typeof answer !== 'string') return { kind: 'unreadable', what: kindOfValue(answer) };
  if (answer.trim() === '') return { kind: 'none' };
  const parsed = tryParseJson(answer);
  if (parsed === null) return { kind: 'none' };
  if (isMap(parsed)) return { kind: 'map', map: parsed };
  return {
    kind: 'unreadable',
    what: parsed === undefined ? 'a text that is no JSON' : `the JSON text of ${kindOfValue(parsed)}`,
  };
}

/** A host page address: the page, "?" and the JSON text of its parameters in the given member order. */
export function nativeAction(page: string, params: JsonMap): string {
  return `${page}?${JSON.stringify(params)}`;
}

/** Builds an action, logs its line and hands it to the host; a failure is only logged under the tag. */
async function handOver(tag: string, line: (action: string) => string, build: () => string): Promise<void> {
  try {
    const action = build();
    debugLog(line(action));
    await MyMethodChannel.goToNativePage(action);
  } catch (error) {
    debugLog(tag, error);
  }
}

const withAction = (prefix: string) => (action: string) => prefix + action;

function objAction(
  stlUrl: string,
  modelFrom: string,
  modelSn: string,
  downloadFrom: string,
  modelName: string,
  componentSns: readonly string[],
): string {
  return nativeAction('/model/model_web_split_obj_act', {
    modelFrom,
    componentSns: [...componentSns],
    stlUrl,
    modelSn,
    downloadFrom,
    modelName,
  });
}

export const MyMethodChannel = {
  goToNativePage(action: string): Promise<void> {
    return guarded('goToNativePage==', undefined, () => send('goToNativePage', { action }));
  },

  goBackNative(params: JsonMap): Promise<void> {
    return guarded('goBackNative==', undefined, () => send('goBackNative', { params }));
  },

  putStore(entry: { key: string; value: string }): Promise<unknown> {
    return guarded('putStore==', undefined, () => bridge.invokeMethod('putStore', entry));
  },

  getStringStore(key: string): Promise<string> {
    return guarded('getStringStore==', '', async () =>
      requireText(await bridge.invokeMethod('getString', key), 'getString'),
    );
  },

  saveImage2Album(url: string): Promise<void> {
    return guarded('saveImage2Album==', undefined, () => {
      debugLog('saveImage2Album==', url);
      return send('saveImage2Album', url);
    });
  },

  copyText(requestJson: string): Promise<unknown> {
    return guarded('copyText==', undefined, () => bridge.invokeMethod('copyText', requestJson));
  },

  invitePrintShare(cardJson: string): Promise<void> {
    return guarded('invitePrintShare==', undefined, () => send('withInvitePrintShare', cardJson));
  },

  modelShare(
    modelSn: string,
    modelName: string,
    modelDescription: string,
    modelImage: string,
    contentData: JsonMap | null | undefined,
  ): Promise<void> {
    return guarded('modelShare==', undefined, () => {
      const text = JSON.stringify({
        modelSn,
        modelName,
        modelDescription,
        modelImage,
        contentData: contentData ?? null,
      });
      debugLog('modelShare==', text);
      return send('withModelShare', text);
    });
  },

  modelSeriesShare(seriesSn: string): Promise<void> {
    return guarded('modelSeriesShare==', undefined, () => {
      const text = JSON.stringify({ seriesSn });
      debugLog('modelSeriesShare==', text);
      return send('modelSeriesShare', text);
    });
  },

  deviceShare(deviceSn: string): Promise<void> {
    return guarded('deviceShare==', undefined, () => send('withDeviceShare', deviceSn));
  },

  printSuccessShare(bytes: Uint8Array, contentData: string): Promise<void> {
    return guarded('printSuccessShare==', undefined, () => {
      debugLog('printSuccessShare ', contentData);
      return send('printSuccessShare', { bytes, contentData });
    });
  },

  courseShare(courseSn: string, content: JsonMap | null | undefined): Promise<void> {
    return guarded('courseShare==', undefined, () =>
      send('withCourseShare', { courseSn, contentData: JSON.stringify(content ?? null) }),
    );
  },

  coursePdfShare(pdfUrl: string, courseName: string, content: JsonMap | null | undefined): Promise<void> {
    return guarded('coursePdfShare error=', undefined, () => {
      debugLog('coursePdfShare pdfUrl=', pdfUrl, ', courseName=', courseName);
      return send('coursePdfShare', { pdfUrl, courseName, contentData: JSON.stringify(content ?? null) });
    });
  },

  notifyRefreshDevice(): Promise<void> {
    return guarded('notifyRefreshDevice==', undefined, () => {
      debugLog('notifyRefreshDevice');
      return send('notifyRefreshDevice');
    });
  },

  notifyModelGenerating(): Promise<void> {
    return guarded('notifyModelGenerating==', undefined, () => {
      debugLog('notifyModelGenerating');
      return send('notifyModelGenerating');
    });
  },

  notifyCollectionResult(
    singleChoice: boolean,
    componentSn: string,
    modelSnList: string[],
    index: number,
  ): Promise<void> {
    return guarded('notifyCollectionResult==', undefined, () => {
      const text = JSON.stringify({ singleChoice, componentSn, modelSnList, index });
      debugLog('notifyCollectionResult==', text);
      return send('notifyCollectionResult', text);
    });
  },

  eventReportAll(eventJson: string): Promise<void> {
    return guarded('eventReportAll==', undefined, () => send('eventReportAll', eventJson));
  },

  /** Silent reader: nothing on failure. */
  getAuthToken(): Promise<string | undefined> {
    return guarded(null, undefined, async () => {
      const answer = await bridge.invokeMethod('getAuthToken');
      if (answer === null || answer === undefined) return undefined;
      return requireText(answer, 'getAuthToken');
    });
  },

  /** The base info as a map, or nothing; an answer of another kind is logged and reads as nothing. */
  async getAppBaseInfo(): Promise<JsonMap | undefined> {
    const answer = await MyMethodChannel.appBaseInfo();
    if (answer.kind === 'unreadable') debugLog('getAppBaseInfo==', `answered ${answer.what}`);
    return answer.kind === 'map' ? answer.map : undefined;
  },

  /** The base info answer as it came: a map, nothing (also a failed call), or an answer of another kind. */
  appBaseInfo(): Promise<AppBaseInfoAnswer> {
    return guarded('getAppBaseInfo==', { kind: 'none' } as AppBaseInfoAnswer, async () =>
      readAppBaseInfoAnswer(await bridge.invokeMethod('getAppBaseInfo')),
    );
  },

  /** Silent reader: nothing when unknown, absent or failed. */
  getCurrentDeviceType(): Promise<DeviceType | undefined> {
    return guarded(null, undefined, async () => DeviceType.fromString(await userInfoField('deviceType')));
  },

  getUserIdentity(): Promise<UserIdentity | undefined> {
    return guarded(null, undefined, async () => UserIdentity.fromString(await userInfoField('userIdentity')));
  },

  getNativePreviousPage(): Promise<JsonMap | undefined> {
    return guarded('getNativePreviousPage==', undefined, async () => {
      const answer = await bridge.invokeMethod('getNativePreviousPage');
      if (typeof answer !== 'string') {
        if (answer === null || answer === undefined) return undefined;
        if (!isMap(answer)) throw new AnswerError('getNativePreviousPage answered no map');
        return answer;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer);
      } catch {
        debugLog('getNativePreviousPage: ', answer);
        return undefined;
      }
      if (parsed === null) return undefined;
      if (!isMap(parsed)) {
        debugLog('getNativePreviousPage: ', answer);
        return undefined;
      }
      return parsed;
    });
  },

  /** Silent reader: "" when nothing was picked or the call failed. Waits as long as the user picks. */
  withSelectImage(): Promise<string> {
    return guarded(null, '', async () =>
      requireText(await bridge.invokeMethod('withSelectImage', undefined, USER_WAIT), 'withSelectImage'),
    );
  },

  /** The host answers once the user has left its rating prompt, however long that takes. */
  appStoreScore(): Promise<string> {
    return guarded('appStoreScore==', 'false', async () =>
      requireText(await bridge.invokeMethod('appStoreScore', undefined, USER_WAIT), 'appStoreScore'),
    );
  },

  // Native action builders: each resolves with nothing and never fails its caller.

  /** The host's print flow; the OBJ flow for the extension "obj" (lower case, from `getFileExtension`). */
  jumpPrint(
    stlUrl: string,
    modelFrom: string,
    modelSn: string,
    downloadFrom: string,
    modelName: string,
    fileExtension: string,
    componentSns: readonly string[],
  ): Promise<void> {
    return handOver('print==', withAction('print=='), () =>
      fileExtension === 'obj'
        ? objAction(stlUrl, modelFrom, modelSn, downloadFrom, modelName, componentSns)
        : nativeAction('/model/model_web_print_act', {
            modelFrom,
            componentSns: [...componentSns],
            stlUrl,
            modelSn,
            downloadFrom,
          }),
    );
  },

  jumpObjModel(
    stlUrl: string,
    modelFrom: string,
    modelSn: string,
    downloadFrom: string,
    modelName: string,
    componentSns: readonly string[],
  ): Promise<void> {
    return handOver('jumpObjModel==', withAction('jumpObjModel=='), () =>
      objAction(stlUrl, modelFrom, modelSn, downloadFrom, modelName, componentSns),
    );
  },

  /** The host's print of a model whose G-code is ready. */
  jumpPrintGCode(modelSn: string, downloadFrom: string, modelUrl: string): Promise<void> {
    return handOver('print==', withAction('print=='), () =>
      nativeAction('/model/model_print_gcode_act', { modelSn, downloadFrom, modelUrl }),
    );
  },

  jumpGcodePreview(sliceSn: string): Promise<void> {
    return handOver('jumpGcodePreview==', withAction('jumpGcodePreview=='), () =>
      nativeAction('/model/model_print_gcode_act', { sliceSn }),
    );
  },

  /** The host's 3D preview of a generated model. */
  jumpModel3DPreview(
    modelName: string,
    stlUrl: string,
    modelFrom: string,
    downloadFrom: string,
    modelSn: string,
  ): Promise<void> {
    return handOver('jumpModel3DPreview==', withAction('jumpModel3DPreview=='), () =>
      nativeAction('/model/model_web_preview_act', {
        modelName,
        stlUrl,
        isEdit: false,
        isTextModeling: true,
        scadUrl: '',
        modelSn,
        modelFrom,
        downloadFrom,
      }),
    );
  },

  /** The host's parametric editor. */
  jumpEditModel(
    modelName: string,
    stlUrl: string,
    modelSn: string,
    scadUrl: string,
    modelFrom: string,
    downloadFrom: string,
    componentSn: string,
  ): Promise<void> {
    return handOver('jumpEditModel==', withAction('jumpEditModel=='), () =>
      nativeAction('/model/model_web_edit_act', {
        modelName,
        stlUrl,
        scadUrl,
        modelSn,
        modelFrom,
        downloadFrom,
        componentSn,
      }),
    );
  },

  /** The host's download flow; "defaultStl" goes along only when it is a non-empty text. */
  jumpDownloadPager(
    modelSn: string,
    modelFrom: string,
    componentSns: readonly string[],
    downloadFrom: string,
    options: { readonly defaultStl?: string | null } = {},
  ): Promise<void> {
    return handOver('jumpDownloadPager==', withAction('jumpDownloadPager=='), () => {
      const { defaultStl } = options;
      return nativeAction('/model/model_download_dialog', {
        modelFrom,
        downloadFrom,
        modelSn,
        componentSns: [...componentSns],
        ...(typeof defaultStl === 'string' && defaultStl !== '' ? { defaultStl } : {}),
      });
    });
  },

  /** The host's Wi-Fi re-provisioning of a printer. */
  rebindWifi(deviceMac: string): Promise<void> {
    return handOver('rebindWifi==', withAction('rebindWifi=='), () =>
      nativeAction('/device/reset_device_wifi', { deviceMac }),
    );
  },

  jumpHome(): Promise<void> {
    return handOver(
      'jumpHome==',
      () => 'jumpHome',
      () => nativeAction('/model/MainActivity', {}),
    );
  },

  jumpModelLibrary(): Promise<void> {
    return handOver(
      'jumpModelLibrary==',
      () => 'jumpModelLibrary',
      () => nativeAction('/model/ModelLibraryTab', {}),
    );
  },

  logcat(text: string): Promise<void> {
    return guarded('logcat==', undefined, () => send('logcat', text));
  },

  log(text: string): Promise<void> {
    return guarded('log==', undefined, () => send('log', text));
  },
};

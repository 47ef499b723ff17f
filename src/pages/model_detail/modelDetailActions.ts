// What the detail page hands to the host: print, edit, download, favorite, share, invite-to-print and
// the production guide, with the analytics each sends. Plain functions of the page's values.
import { BaseConfig } from '../../host/baseConfig';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { debugLog } from '../../platform/log';
import type { PageWork } from '../../platform/container/pageWork';
import { RoutePageMapper } from '../../reporter/routePageMapper';
import { readMap, readText, type JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import {
  checkComponentSerials,
  handOffComponent,
  jumpToModelEdit,
  NO_COMPONENT_TOAST,
  printComponent,
  type ModelHandOffContext,
} from '../../host/modelHandOff';
import { ToolsAnalytics } from '../../reporter/analytics';
import {
  isComponentEditable,
  isModelEditable,
  modelClassification,
  type ModelDetail,
} from './modelDetailRecord';

export { jumpToModelEdit, NO_COMPONENT_TOAST };
export const INVITE_PRINT_STORE_KEY = 'invite_print';

export interface ModelDetailActionContext extends ModelHandOffContext {
  /** The page's calls: their answers arrive only while the page lives. */
  readonly work: Pick<PageWork, 'alive' | 'toast' | 'run' | 'guard'>;
  /** Opens a page by name; no result is awaited. */
  push(name: string, args: Record<string, unknown>): void;
}

export function getButtonText(detail: ModelDetail): string {
  if (detail.components.length > 1) return '下一步';
  return isModelEditable(detail) ? '去编辑' : '去打印';
}

/** The model's content record; an empty map where there is none. */
export function modelContent(detail: ModelDetail): JsonMap {
  return RoutePageMapper.getModelContent(detail.raw) ?? {};
}

function click(ele: string, title: string, content?: JsonMap): void {
  ToolsAnalytics.clickEventCommonData(ele, title, undefined, undefined, undefined, content);
}

/** The main button: by the number of components. */
export async function clickPrint(ctx: ModelDetailActionContext): Promise<void> {
  const { detail } = ctx;
  const count = detail.components.length;
  debugLog('click print componentLen: ', String(count));
  const first = detail.components[0];
  if (count === 0 || !first) {
    ctx.work.toast.show(NO_COMPONENT_TOAST);
    return;
  }
  click('Print', '打印', modelContent(detail));
  if (count > 1) {
    ctx.push('/modelPreview', { modelSn: ctx.modelSn, modelName: detail.modelName });
    return;
  }
  if (isComponentEditable(first)) {
    await jumpToModelEdit(ctx, 0);
    return;
  }
  // An editable model prints its default STL; where that is missing the source file is all there is.
  const stlUrl = isModelEditable(detail) && first.defaultStl !== '' ? first.defaultStl : first.componentUrl;
  await printComponent(ctx, first, stlUrl);
}

/** A component tile, or the row of a model with one component. */
export async function clickModelEditPreview(ctx: ModelDetailActionContext, index = 0): Promise<void> {
  const { detail } = ctx;
  const component = detail.components[index];
  click('Examine', '查看', {
    ModelID: component?.sn ?? '',
    ModelName: detail.modelName,
    ModelClassification: modelClassification(detail),
  });
  debugLog('click print componentLen: ', String(detail.components.length));
  if (detail.components.length === 0 || !component) {
    ctx.work.toast.show(NO_COMPONENT_TOAST);
    return;
  }
  await handOffComponent(ctx, component, index);
}

export async function clickDownload(ctx: ModelDetailActionContext): Promise<void> {
  const { detail } = ctx;
  const count = detail.components.length;
  debugLog('click download componentLen: ', String(count));
  const only = detail.components[0];
  if (count === 0 || !only) {
    ctx.work.toast.show(NO_COMPONENT_TOAST);
    return;
  }
  void ToolsAnalytics.eventReportSingleContentData(modelContent(detail), 'CDN');
  if (count !== 1) {
    ctx.push('/modelDownloadFile', { modelSn: ctx.modelSn });
    return;
  }
  if (!checkComponentSerials(ctx.work, [only.sn])) return;
  await MyMethodChannel.jumpDownloadPager(ctx.modelSn, detail.modelFrom, [only.sn], detail.downloadFrom, {
    defaultStl: only.defaultStl,
  });
}

/**
 * Adds or removes the favorite. `onChanged` receives the new flag after a successful request (nothing
 * runs once the page left); a failure changes nothing and goes to the host's log.
 */
export async function collect(
  ctx: ModelDetailActionContext,
  isFavorite: boolean,
  onChanged: (favorite: boolean) => void,
): Promise<void> {
  try {
    await ctx.work.run(() =>
      isFavorite ? Api2Gateway.deleteCollect(ctx.modelSn) : Api2Gateway.addCollect(ctx.modelSn),
    );
  } catch (error) {
    void MyMethodChannel.logcat(`collectModel error: ${gatewayErrorString(error)}`);
    return;
  }
  onChanged(!isFavorite);
  void ToolsAnalytics.eventReportSingleContentData(
    { ...modelContent(ctx.detail), favoriteType: isFavorite ? 'remove' : 'add' },
    'CFA',
  );
}

export function clickShare(ctx: ModelDetailActionContext): Promise<void> {
  const { detail } = ctx;
  return MyMethodChannel.modelShare(
    ctx.modelSn,
    detail.modelName,
    detail.modelDescription,
    detail.modelImage[0] ?? '',
    modelContent(detail),
  );
}

export function jumpToInvitePrint(ctx: ModelDetailActionContext): void {
  ctx.push('/invitePrint', { modelSn: ctx.modelSn, downloadFrom: ctx.detail.downloadFrom });
}

/** "邀请打印": share at once when the user asked not to be shown the campaign page again. */
export async function checkInvitePrintStore(ctx: ModelDetailActionContext): Promise<void> {
  const stored = await ctx.work.guard(MyMethodChannel.getStringStore(INVITE_PRINT_STORE_KEY));
  let share: Promise<void> = Promise.resolve();
  if (stored === 'true') share = directShareInvitePrint(ctx);
  else jumpToInvitePrint(ctx);
  click('SharePrint', '邀请打印', modelContent(ctx.detail));
  // Resolves when the whole flow has ended, so the button can stay pending until then.
  await share;
}

export async function directShareInvitePrint(ctx: ModelDetailActionContext): Promise<void> {
  try {
    const answer = await ctx.work.run(
      () => Api2Gateway.createInvitePrint(ctx.modelSn, ctx.detail.downloadFrom),
      { loading: true },
    );
    const data = readMap(answer, 'data');
    const card = {
      shardTitle: readText(data, 'shardTitle', ''),
      shardSubTitle: readText(data, 'shardSubTitle', ''),
      shardImage: readText(data, 'shardImage', ''),
      shardUrl: readText(data, 'shardUrl', ''),
      contentData: modelContent(ctx.detail),
    };
    void MyMethodChannel.invitePrintShare(JSON.stringify(card));
  } catch (error) {
    debugLog('直接分享邀请打印失败: ', gatewayErrorString(error));
    jumpToInvitePrint(ctx);
  }
}

/** Opens the guide and sends its click at once; resolves when the host has taken the page. */
export function openProductionGuide(ctx: ModelDetailActionContext): Promise<void> {
  const opened = BaseConfig.jumpProductionGuide(ctx.modelSn);
  click('ProductionGuide', '制作指导');
  return opened;
}

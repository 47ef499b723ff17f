// Handing one component of a loaded model to the host: its print flow or its parametric editor, each
// behind the printer-model check. Shared by every page that prints or edits a model's components.
import type { PageWork } from '../platform/container/pageWork';
import { MyMethodChannel } from './methodChannel';
import { isComponentEditable, type ModelComponent, type ModelDetail } from '../utils/modelDetail';
import { getFileExtension } from '../utils/modelUtils3d';
import { ToolsAnalytics } from '../reporter/analytics';
import { showDeviceTypeNotSupportDialog } from './printerModelCheck';

export const NO_COMPONENT_TOAST = '模型暂无组件';
/** A component without a serial: the host could do nothing with it, so nothing is handed over. */
export const EMPTY_COMPONENT_TOAST = '模型组件为空！';

/** What a hand-off needs of its page: whether it still lives, and its toasts. */
export type HandOffWork = Pick<PageWork, 'alive' | 'toast'>;

export interface ModelHandOffContext {
  /** The serial the page was opened with: every request and hand-off uses it. */
  readonly modelSn: string;
  readonly detail: ModelDetail;
  readonly work: HandOffWork;
}

/** True when every serial can go to the host; otherwise says so and nothing is handed over. */
export function checkComponentSerials(work: HandOffWork, serials: readonly string[]): boolean {
  if (serials.every((sn) => sn !== '')) return true;
  work.toast.show(EMPTY_COMPONENT_TOAST);
  return false;
}

/** Runs `onSupported` when the host's current printer may print the model, else shows the check's dialog. */
export function printCheck(ctx: ModelHandOffContext, onSupported: () => Promise<void> | void): Promise<void> {
  return showDeviceTypeNotSupportDialog(ctx.work.alive, ctx.detail.deviceTypes, onSupported);
}

/** The host's print flow (its OBJ flow for an "obj" file) for one component, without the check. */
export function jumpPrint(
  ctx: ModelHandOffContext,
  component: ModelComponent,
  stlUrl: string,
): Promise<void> {
  const { detail } = ctx;
  return MyMethodChannel.jumpPrint(
    stlUrl,
    detail.modelFrom,
    ctx.modelSn,
    detail.downloadFrom,
    detail.modelName,
    getFileExtension(component.componentUrl),
    [component.sn],
  );
}

/** Prints one component with the given file, behind the printer-model check. */
export async function printComponent(
  ctx: ModelHandOffContext,
  component: ModelComponent,
  stlUrl: string,
): Promise<void> {
  if (!checkComponentSerials(ctx.work, [component.sn])) return;
  await printCheck(ctx, () => jumpPrint(ctx, component, stlUrl));
}

/** A component's main action: its editor when it can be edited, else its print flow behind the check. */
export async function handOffComponent(
  ctx: ModelHandOffContext,
  component: ModelComponent,
  index: number,
): Promise<void> {
  if (isComponentEditable(component)) {
    await jumpToModelEdit(ctx, index);
    return;
  }
  await printComponent(ctx, component, component.componentUrl);
}

/** The parametric editor for one component; only a component with parameter information is edited. */
export async function jumpToModelEdit(ctx: ModelHandOffContext, index: number): Promise<void> {
  const { detail } = ctx;
  const component = detail.components[index];
  if (detail.components.length === 0 || !component) {
    ctx.work.toast.show(NO_COMPONENT_TOAST);
    return;
  }
  if (!component.hasParameterInfos) return;
  ToolsAnalytics.clickEventCommonData('EditModel', '编辑模型');
  await openEditor(ctx, component);
}

/** The parametric editor for a component, behind the printer-model check; no analytics of its own. */
export async function openEditor(ctx: ModelHandOffContext, component: ModelComponent): Promise<void> {
  if (!checkComponentSerials(ctx.work, [component.sn])) return;
  const { detail } = ctx;
  await printCheck(ctx, () =>
    MyMethodChannel.jumpEditModel(
      detail.modelName,
      component.defaultStl,
      ctx.modelSn,
      component.componentUrl,
      detail.modelFrom,
      detail.downloadFrom,
      component.sn,
    ),
  );
}

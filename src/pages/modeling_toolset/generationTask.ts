// A generation task of the gateway, read with its defaults, the status sets each reader treats as still
// running, and the business codes of the modeling tools with the notice each one leads to.
import { gatewayErrorCode, gatewayErrorMap } from '../../http/gateway/gatewayError';
import { isMap, readBool, readInt, readNumber, readText, type JsonMap } from '../../utils/json';

/** The task exactly as the gateway sent it (the chat adds "retry" and may overwrite "status"). */
export type GenerationTask = JsonMap;

export type ModelingType = 'textModeling' | 'imageModeling';

export const ModelingCodes = {
  loginRequired: 40001,
  modelRemoved: 60102001,
  serverBusy: 60102002,
  conversionFailed: 60102003,
  alreadyGenerated: 60102004,
  taskStateForbids: 60102005,
  pictureRejected: 60102006,
} as const;

export const ModelingTexts = {
  serverBusy: '服务器负载过高，请您稍后再试',
  conversionFailed: '模型转换失败，请稍后再试~',
  taskStateForbids: '当前任务状态不支持生成模型~',
  network: '网络异常，请稍后重试！',
} as const;

export function taskStatus(task: unknown): string | undefined {
  return readText(task, 'status');
}

export function taskSn(task: unknown): string {
  return readText(task, 'sn', '');
}

export function taskImage(task: unknown): string {
  return readText(task, 'image', '');
}

export function taskIllegalImage(task: unknown): boolean {
  return readBool(task, 'illegalImage', false);
}

/** Percentage done, 0 to 100; absent reads as 0. */
export function taskProgress(task: unknown): number {
  return Math.min(100, Math.max(0, readNumber(task, 'progress', 0)));
}

export function taskPendingQueueCount(task: unknown): number {
  return readInt(task, 'pendingQueueCount', 0);
}

export function taskPendingTime(task: unknown): string {
  return readText(task, 'pendingTime', '');
}

/** A display value shown unchanged; "" when absent or not a text or number. */
export function taskExpectedTime(task: unknown): string {
  const value = isMap(task) ? task.expectedTime : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function taskRetry(task: unknown): boolean {
  return readBool(task, 'retry', false);
}

/** What the host's 3D preview needs of a complete task. */
export function taskModelHandOver(task: unknown): {
  stlUrl: string;
  modelFrom: string;
  downloadFrom: string;
} {
  return {
    stlUrl: readText(task, 'stlUrl', ''),
    modelFrom: readText(task, 'modelFrom', 'user'),
    downloadFrom: readText(task, 'downloadFrom', ''),
  };
}

const CHAT_POLLING = new Set(['waiting', 'processing']);
const CHAT_RESUMING = new Set(['processing', 'waiting', 'wait_image_2_model']);
const PROGRESS_POLLING: Readonly<Record<ModelingType, ReadonlySet<string>>> = {
  textModeling: new Set(['waiting', 'processing', 'wait_image_2_model']),
  imageModeling: new Set(['waiting', 'processing', 'pending']),
};

/** The chat's poll goes on only while the task is queued or running. */
export function chatKeepsPolling(status: string | undefined): boolean {
  return status !== undefined && CHAT_POLLING.has(status);
}

export type ResumeDecision = 'none' | 'chat' | 'progress';

/**
 * What the chat does with the user's current task when it opens: nothing, resume it in the chat, or hand
 * it to the progress page (a queued or running task that already has its picture is in its model stage).
 */
export function resumeDecision(task: unknown): ResumeDecision {
  if (!isMap(task)) return 'none';
  const status = taskStatus(task);
  if (status === undefined || !CHAT_RESUMING.has(status)) return 'none';
  if (taskImage(task) !== '' && (status === 'processing' || status === 'waiting')) return 'progress';
  return 'chat';
}

export function isModelingType(value: unknown): value is ModelingType {
  return value === 'textModeling' || value === 'imageModeling';
}

/** The progress page keeps asking only on the statuses of its kind; an absent status ends it. */
export function progressKeepsPolling(type: ModelingType, status: string | undefined): boolean {
  return status !== undefined && PROGRESS_POLLING[type].has(status);
}

export type ModelingNotice =
  { readonly kind: 'iKnow'; readonly message: string } | { readonly kind: 'repeatGenerated' };

/** The chat's notice for a failed retry or continue. */
export function modelingFailureNotice(error: unknown): ModelingNotice {
  switch (gatewayErrorCode(error)) {
    case ModelingCodes.conversionFailed:
      return { kind: 'iKnow', message: ModelingTexts.conversionFailed };
    case ModelingCodes.alreadyGenerated:
      return { kind: 'repeatGenerated' };
    case ModelingCodes.taskStateForbids:
      return { kind: 'iKnow', message: ModelingTexts.taskStateForbids };
    default:
      return { kind: 'iKnow', message: ModelingTexts.serverBusy };
  }
}

export type CreateFailureNotice =
  { readonly kind: 'iKnow' } | { readonly kind: 'toast'; readonly text: string };

/** The chat's create: the busy notice, else the gateway's "message" (or ""), else the network text. */
export function createFailureNotice(error: unknown): CreateFailureNotice {
  const map = gatewayErrorMap(error);
  if (!map) return { kind: 'toast', text: ModelingTexts.network };
  if (gatewayErrorCode(error) === ModelingCodes.serverBusy) return { kind: 'iKnow' };
  return { kind: 'toast', text: typeof map.message === 'string' ? map.message : '' };
}

/** A failed poll that signing in again must fix: asking on before the user is back would only fail again. */
export function needsSignIn(error: unknown): boolean {
  return gatewayErrorCode(error) === ModelingCodes.loginRequired;
}

/**
 * A poll answers once a second: the same complaint is shown once, not every second, until an answer
 * with a task comes between.
 */
export class RepeatedNotice {
  private last: string | undefined;

  /** True when this text should be shown now. */
  shouldShow(text: string): boolean {
    if (this.last === text) return false;
    this.last = text;
    return true;
  }

  reset(): void {
    this.last = undefined;
  }
}

/** The "message" of an envelope (a code-0 answer without a task), "" when absent. */
export function envelopeMessage(envelope: unknown): string {
  return readText(envelope, 'message') ?? readText(envelope, 'msg', '');
}

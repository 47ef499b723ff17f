// The chat's rules as plain functions: how a poll answer joins the messages, which content a message
// shows, when the prompt folds, the new-chat button, the prompt limit and the route arguments.
import { RouteArgumentsError } from '../../../platform/container/routeArguments';
import { takeGraphemes } from '../../../utils/graphemes';
import { isMap, readText, type JsonMap } from '../../../utils/json';
import { taskRetry, taskSn, taskStatus, type GenerationTask } from '../generationTask';

export const PROMPT_MAX_CHARACTERS = 200;
const FOLD_LINES = 4;
const FOLD_UNITS = 100;

export interface PollApplied {
  readonly messages: readonly GenerationTask[];
  readonly appendNextResult: boolean;
}

/**
 * A task answered by the poll replaces the last message, or becomes a new one when the chat is empty or
 * a retry asked for the next answer to be appended. The page marks every record it receives "retry" false.
 */
export function applyPollAnswer(
  messages: readonly GenerationTask[],
  task: GenerationTask,
  appendNextResult: boolean,
): PollApplied {
  const record = { ...task, retry: false };
  if (!appendNextResult && messages.length > 0) {
    return { messages: [...messages.slice(0, -1), record], appendNextResult: false };
  }
  return { messages: [...messages, record], appendNextResult: false };
}

/** After an accepted retry every message so far hides its picture actions. */
export function markRetried(messages: readonly GenerationTask[]): GenerationTask[] {
  return messages.map((m) => ({ ...m, retry: true }));
}

/** The newest message of that serial is marked stopped. */
export function markStopped(messages: readonly GenerationTask[], sn: string): GenerationTask[] {
  let index = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (taskSn(messages[i]) === sn) {
      index = i;
      break;
    }
  }
  if (index < 0) return [...messages];
  return messages.map((m, i) => (i === index ? { ...m, status: 'stop' } : m));
}

/**
 * The one answer for a task the chain no longer follows (a retry moved the chain on): it replaces that
 * task's newest message, which keeps its "retry" mark; a message the user stopped stays stopped.
 */
export function withSupersededAnswer(
  messages: readonly GenerationTask[],
  sn: string,
  task: GenerationTask,
): readonly GenerationTask[] {
  let index = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (taskSn(messages[i]) === sn) {
      index = i;
      break;
    }
  }
  const current = messages[index];
  if (!current || taskStatus(current) === 'stop') return messages;
  return messages.map((m, i) => (i === index ? { ...task, retry: taskRetry(current) } : m));
}

export type MessageContent = 'failed' | 'stop' | 'waiting' | 'picture' | 'processing';

export function messageContent(status: string | undefined): MessageContent {
  switch (status) {
    case 'failed':
      return 'failed';
    case 'stop':
      return 'stop';
    case 'waiting':
      return 'waiting';
    case 'wait_image_2_model':
    case 'complete':
      return 'picture';
    default:
      return 'processing';
  }
}

/** More than 4 lines (split at line breaks) or more than 100 UTF-16 units. */
export function promptFolds(prompt: string): boolean {
  return prompt.split('\n').length > FOLD_LINES || prompt.length > FOLD_UNITS;
}

export type NewChatButton =
  | { readonly enabled: false; readonly text: '生成中，请耐心等待哦～' | '排队生成中，请耐心等待哦～' }
  | { readonly enabled: true; readonly text: '开启新对话' };

export function newChatButton(messages: readonly GenerationTask[]): NewChatButton {
  const status = taskStatus(messages[messages.length - 1]) ?? '';
  if (status === 'processing') return { enabled: false, text: '生成中，请耐心等待哦～' };
  if (status === 'waiting') return { enabled: false, text: '排队生成中，请耐心等待哦～' };
  return { enabled: true, text: '开启新对话' };
}

/** The prompt as the user may have it: at most 200 characters as the user sees them. */
export function clampPrompt(text: string): string {
  return takeGraphemes(text, PROMPT_MAX_CHARACTERS);
}

export interface ChatArguments {
  readonly modelDescription?: string;
  readonly openNewChat?: boolean;
}

/**
 * The two keys read from the map itself (the host's form carries neither). What was read before a
 * wrongly typed key stays; the error tells the caller to log it.
 */
export function readChatArguments(args: unknown): { read: ChatArguments; error?: RouteArgumentsError } {
  if (!isMap(args)) return { read: {}, error: new RouteArgumentsError('arguments is no map') };
  const read: { modelDescription?: string; openNewChat?: boolean } = {};
  if ('modelDescription' in args) {
    const value = args.modelDescription;
    if (typeof value !== 'string')
      return { read, error: new RouteArgumentsError('modelDescription is no text') };
    read.modelDescription = value;
  }
  if ('openNewChat' in args) {
    const value = args.openNewChat;
    if (typeof value !== 'boolean')
      return { read, error: new RouteArgumentsError('openNewChat is no truth value') };
    read.openNewChat = value;
  }
  return { read };
}

/** An entry of the ticker of recent successful text models. */
export interface RecentSuccessModel {
  readonly modelDescription: string;
  readonly userNickName: string;
  readonly avatarUrl: unknown;
  readonly modelSn: string;
}

export function readRecentSuccessModel(entry: unknown): RecentSuccessModel {
  return {
    modelDescription: readText(entry, 'modelDescription', ''),
    userNickName: readText(entry, 'userNickName', ''),
    avatarUrl: isMap(entry) ? entry.avatarUrl : undefined,
    modelSn: readText(entry, 'modelSn', ''),
  };
}

export function readModelCards(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}

export const PREVIEW_MIN_SCALE = 0.5;
export const PREVIEW_MAX_SCALE = 3;

/** The preview's scale while pinching, kept between its limits. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startScale;
  const scale = (startScale * distance) / startDistance;
  return Math.min(PREVIEW_MAX_SCALE, Math.max(PREVIEW_MIN_SCALE, scale));
}

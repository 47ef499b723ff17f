// One model as an entry of a model list (collections, search, hot models and the modeling tools' lists),
// read once from the gateway's record, and the card's rules as plain functions.
import type { EventContent } from '../../reporter/analytics';
import { RoutePageMapper } from '../../reporter/routePageMapper';
import { isMap, readBool, readInt, readList, readText, type JsonMap } from '../../utils/json';
import { isModelEnableEdit } from '../../utils/modelUtils3d';

export interface ModelCard {
  readonly sn: string;
  /** "" when absent. */
  readonly modelName: string;
  /** One address; "" when absent (the network picture's empty look). */
  readonly modelImage: string;
  /** Nothing when absent, unless the list reads absent counts as 0. */
  readonly totalViewCount: number | undefined;
  readonly totalFavoriteCount: number;
  readonly isFavorite: boolean;
  /** 0 means the model is no longer available; absent counts as 1. */
  readonly shelveStatus: number;
  readonly keyPoints: readonly string[];
  /** "" when absent. */
  readonly modelType: string;
  /**
   * The serials of the model's printable components ("" for an entry without one), only where the record
   * carries a component list; nothing when it carries none, which is not the same as an empty list.
   */
  readonly componentSns: readonly string[] | undefined;
  /** Client flag of the pick list; never sent. */
  readonly isSelected?: boolean;
  /** The gateway's record as it came, for the analytics content record. */
  readonly raw: JsonMap;
}

export interface ModelCardReadOptions {
  /** The key of the cover picture; the hot models of the modeling tools carry it as "modelCoverImage". */
  readonly imageKey?: 'modelImage' | 'modelCoverImage';
  /** Read an absent view count as 0 (the modeling tools' lists show 0). */
  readonly absentCountAsZero?: boolean;
}

/** Texts only, each trimmed, empty ones dropped, order kept; anything but a list gives none. */
export function getKeyPoints(record: unknown): string[] {
  return readList(record, 'keyPoints')
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function readComponentSns(record: JsonMap): string[] | undefined {
  const list = record.componentResultList;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isMap).map((component) => readText(component, 'sn', ''));
}

/** The card of one list record; nothing when the record is no map or has no text "sn". */
export function readModelCard(record: unknown, options: ModelCardReadOptions = {}): ModelCard | undefined {
  if (!isMap(record)) return undefined;
  const sn = readText(record, 'sn');
  if (sn === undefined) return undefined;
  const card: ModelCard = {
    sn,
    modelName: readText(record, 'modelName', ''),
    modelImage: readText(record, options.imageKey ?? 'modelImage', ''),
    totalViewCount: readInt(record, 'totalViewCount') ?? (options.absentCountAsZero ? 0 : undefined),
    totalFavoriteCount: readInt(record, 'totalFavoriteCount', 0),
    isFavorite: readBool(record, 'isFavorite', false),
    shelveStatus: readInt(record, 'shelveStatus', 1),
    keyPoints: getKeyPoints(record),
    modelType: readText(record, 'modelType', ''),
    componentSns: readComponentSns(record),
    raw: record,
  };
  const isSelected = readBool(record, 'isSelected');
  return isSelected === undefined ? card : { ...card, isSelected };
}

/** The cards of a list's records in order; records without a serial are left out. */
export function readModelCards(list: readonly unknown[], options?: ModelCardReadOptions): ModelCard[] {
  const cards: ModelCard[] = [];
  for (const record of list) {
    const card = readModelCard(record, options);
    if (card) cards.push(card);
  }
  return cards;
}

/** Where the card sits, as the page passes it. */
export interface ModelCardMode {
  readonly isSelectMode: boolean;
  readonly isCollectionList: boolean;
  readonly isLimitReached: boolean;
}

export function isModelInvalid(card: ModelCard): boolean {
  return card.shelveStatus === 0;
}

export function isModelGreyed(card: ModelCard, mode: ModelCardMode): boolean {
  return (mode.isLimitReached && card.isSelected !== true) || (mode.isSelectMode && isModelInvalid(card));
}

/** What the card draws, worked out at every redraw. */
export interface ModelCardLook {
  readonly invalid: boolean;
  readonly greyed: boolean;
  readonly editable: boolean;
  /** The check mark in the top right corner; "checked" or "unchecked" when shown. */
  readonly checkMark: 'none' | 'checked' | 'unchecked';
  /** The "已失效" band over the picture and "删除" in place of the favorite row. */
  readonly removable: boolean;
}

export function modelCardLook(card: ModelCard, mode: ModelCardMode): ModelCardLook {
  const invalid = isModelInvalid(card);
  return {
    invalid,
    greyed: isModelGreyed(card, mode),
    editable: isModelEnableEdit(card.modelType),
    checkMark: mode.isSelectMode ? (card.isSelected === true ? 'checked' : 'unchecked') : 'none',
    removable: mode.isCollectionList && invalid,
  };
}

export const INVALID_PICK_TOAST = '模型已失效，无法选择';
export const LIMIT_REACHED_TOAST = '最多只能设置5个';

/** What a tap on the check mark does: refuse with a toast, or let the page select. */
export function checkMarkAnswer(card: ModelCard, mode: ModelCardMode): { toast: string } | 'select' {
  if (mode.isSelectMode && isModelInvalid(card)) return { toast: INVALID_PICK_TOAST };
  if (mode.isLimitReached && card.isSelected !== true) return { toast: LIMIT_REACHED_TOAST };
  return 'select';
}

/** The card's analytics content record; an empty map where there is none. */
export function modelCardContent(card: ModelCard): EventContent {
  return RoutePageMapper.getModelContent(card.raw) ?? {};
}

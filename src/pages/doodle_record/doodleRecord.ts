// The user's saved doodles as the gateway lists them, the time line of a card, the selection's ids and
// the host actions of the doodle editor.
import { isMap, readList, readNumber, type JsonMap } from '../../utils/json';
import { nativeAction } from '../../host/methodChannel';

export const DOODLE_PAGE_SIZE = 10;
export const DOODLE_EDITOR = '/model/doodle_edit_act';

export interface DoodleRecord {
  /** The list's own key for the row: stays with the record however the list changes around it. */
  readonly key: string;
  /** The record as it came; its "id" is read where it is used. */
  readonly raw: JsonMap;
  /** "-" when the name is absent or empty. */
  readonly name: string;
  /** "" when there is no picture. */
  readonly image: string;
  /** The time shown after "保存时间："; "" when there is none. */
  readonly time: string;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Reads an ISO 8601 date and time; a time with a zone is turned into the user's local time. */
export function parseDateTime(text: string): Fields | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) return { year, month, day, hour, minute, second };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return {
    year: utc.getFullYear(),
    month: utc.getMonth() + 1,
    day: utc.getDate(),
    hour: utc.getHours(),
    minute: utc.getMinutes(),
    second: utc.getSeconds(),
  };
}

/**
 * "yyyy.MM.dd HH:mm:ss" of a date and time text (a blank may stand between date and time). A text
 * without a zone is shown as written; one with a zone in local time. Unreadable text is shown unchanged.
 */
export function formatTime(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = textForm(value);
  if (text === '' || text === 'null') return '';
  const fields = parseDateTime(text.replace(/ /g, 'T'));
  if (!fields) return text;
  const { year, month, day, hour, minute, second } = fields;
  return `${year}.${two(month)}.${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}

/** "updatedAt", or "createdAt" only when "updatedAt" is absent: a present but empty one shows nothing. */
export function recordTime(record: JsonMap): string {
  const updated = record.updatedAt;
  return formatTime(updated === undefined || updated === null ? record.createdAt : updated);
}

export function readDoodleRecord(raw: JsonMap, key: string): DoodleRecord {
  const name = raw.graffitiName;
  const image = raw.graffitiImage;
  return {
    key,
    raw,
    name: name === undefined || name === null || name === '' ? '-' : textForm(name),
    image: typeof image === 'string' ? image : '',
    time: recordTime(raw),
  };
}

export interface DoodlePage {
  readonly records: DoodleRecord[];
  /** No page follows this one. */
  readonly noMore: boolean;
}

/**
 * One page of the answer's "data". An absent list is an empty page; a "data" that is no map is no page
 * at all (the caller treats it as a failed load). More pages follow while page × size < "total".
 */
export function readDoodlePage(data: unknown, pageNum: number, keyPrefix: string): DoodlePage | undefined {
  if (!isMap(data)) return undefined;
  const records = readList(data, 'records')
    .filter(isMap)
    .map((raw, i) => readDoodleRecord(raw, `${keyPrefix}-${i}`));
  const total = readNumber(data, 'total', 0);
  return { records, noMore: !(pageNum * DOODLE_PAGE_SIZE < total) };
}

/** The record's id for the doodle editor: an integer other than 0, else nothing. */
export function editorId(record: DoodleRecord): number | undefined {
  const id = record.raw.id;
  return typeof id === 'number' && Number.isInteger(id) && id !== 0 ? id : undefined;
}

/** An id as a whole number: an integer as it is, anything else by its text form; else nothing. */
export function idAsInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The ids of the selected records, in list order; records without a usable id are skipped. */
export function selectedIds(records: readonly DoodleRecord[], selected: ReadonlySet<string>): number[] {
  const ids: number[] = [];
  for (const record of records) {
    if (!selected.has(record.key)) continue;
    const id = idAsInteger(record.raw.id);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** The records left after deleting `ids`. */
export function withoutIds(records: readonly DoodleRecord[], ids: readonly number[]): DoodleRecord[] {
  const gone = new Set(ids);
  return records.filter((record) => !gone.has(idAsInteger(record.raw.id) ?? -1));
}

/** Select all, unless every record is already selected: then none. */
export function toggleAll(records: readonly DoodleRecord[], selected: ReadonlySet<string>): Set<string> {
  const all = records.length > 0 && records.every((r) => selected.has(r.key));
  return all ? new Set() : new Set(records.map((r) => r.key));
}

export function allSelected(records: readonly DoodleRecord[], selected: ReadonlySet<string>): boolean {
  return records.length > 0 && records.every((r) => selected.has(r.key));
}

/** The host action that opens a saved doodle in the editor. */
export function openDoodleAction(id: number): string {
  return nativeAction(DOODLE_EDITOR, { recordSn: id });
}

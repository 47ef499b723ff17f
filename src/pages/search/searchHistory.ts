// The searched keywords kept in the host's key-value store: a JSON list, oldest first, at most ten
// entries, each keyword once. The screen shows them newest first.
import { isMap, readInt, tryParseJson } from '../../utils/json';

export const SEARCH_HISTORY_KEY = 'model_search';
export const SEARCH_HISTORY_LIMIT = 10;

export interface SearchHistoryEntry {
  /** The text exactly as it stood in the field, blanks included. */
  readonly searchKey: string;
  /** When it was searched, in milliseconds since the epoch. */
  readonly id: number;
}

/**
 * The stored list. "" means no history; a text that is no JSON list reads as none. Entries that are no
 * object with a text "searchKey" are left out (the page writes only texts).
 */
export function readSearchHistory(stored: string): SearchHistoryEntry[] {
  if (stored === '') return [];
  const value = tryParseJson(stored);
  if (!Array.isArray(value)) return [];
  const entries: SearchHistoryEntry[] = [];
  for (const item of value) {
    if (!isMap(item) || typeof item.searchKey !== 'string') continue;
    entries.push({ searchKey: item.searchKey, id: readInt(item, 'id', 0) });
  }
  return entries;
}

/** The list after a search of `text`: any earlier entry of it goes, the oldest go beyond the cap. */
export function addSearchHistory(
  history: readonly SearchHistoryEntry[],
  text: string,
  now: number,
): SearchHistoryEntry[] {
  const next = history.filter((entry) => entry.searchKey !== text);
  while (next.length >= SEARCH_HISTORY_LIMIT) next.shift();
  next.push({ searchKey: text, id: now });
  return next;
}

/** The list without the entry at `index` of the stored order. */
export function removeSearchHistory(
  history: readonly SearchHistoryEntry[],
  index: number,
): SearchHistoryEntry[] {
  return history.filter((_, i) => i !== index);
}

/** The stored text, members in their fixed order. */
export function searchHistoryJson(history: readonly SearchHistoryEntry[]): string {
  return JSON.stringify(history.map((entry) => ({ searchKey: entry.searchKey, id: entry.id })));
}

/** Newest first, each with its index in the stored order (removal goes by that index). */
export function historyChips(
  history: readonly SearchHistoryEntry[],
): Array<{ readonly entry: SearchHistoryEntry; readonly index: number }> {
  return history.map((entry, index) => ({ entry, index })).reverse();
}

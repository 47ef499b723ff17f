// One page of search results or hot models, read from the gateway's answer.
import { isMap } from '../../utils/json';
import { readModelCards, type ModelCard } from '../../widgets/modelCard/modelCard';

export const SEARCH_PAGE_SIZE = 20;

export type ModelPage =
  /** Cards to show; `full` when the page held a whole page of records, so another may follow. */
  | { readonly kind: 'cards'; readonly cards: ModelCard[]; readonly full: boolean }
  /** "data"."records" absent or empty, or no record in it could be shown. */
  | { readonly kind: 'none' }
  /** An answer whose "data" or "records" is of the wrong kind. */
  | { readonly kind: 'unreadable'; readonly reason: string };

export function readModelPage(answer: unknown): ModelPage {
  const data = isMap(answer) ? answer.data : undefined;
  if (data === undefined || data === null) return { kind: 'none' };
  if (!isMap(data)) return { kind: 'unreadable', reason: '"data" is no object' };
  const records = data.records;
  if (records === undefined || records === null) return { kind: 'none' };
  if (!Array.isArray(records)) return { kind: 'unreadable', reason: '"records" is no list' };
  const cards = readModelCards(records);
  if (cards.length === 0) return { kind: 'none' };
  // A page is full by what the gateway sent, so a record the card cannot show ends nothing early.
  return { kind: 'cards', cards, full: records.length >= SEARCH_PAGE_SIZE };
}

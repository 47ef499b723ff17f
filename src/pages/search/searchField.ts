import { takeGraphemes } from '../../utils/graphemes';
// The search field's rules: at most 100 characters as users see them, one line, and which texts the
// keyboard's search key and the "搜索" button search.

export const SEARCH_MAX_LENGTH = 100;

/** Line breaks removed, then cut at `max` characters (a character as users see it). */
export function limitSearchText(text: string, max = SEARCH_MAX_LENGTH): string {
  return takeGraphemes(text.replace(/[\r\n\u2028\u2029]/g, ''), max);
}

/** The keyboard's search key needs something besides blanks ("搜索" searches any text that is not empty). */
export function searchesOnKey(text: string): boolean {
  return text.trim() !== '';
}

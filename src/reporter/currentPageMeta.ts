// The page code and title of the mapped page shown last: the default page of clicks and content records.
import type { PageMeta } from './pageCodeTable';

export let currentPageMeta: PageMeta | undefined;

export function setCurrentPageMeta(meta: PageMeta): void {
  currentPageMeta = meta;
}

/** Tests only: back to "no mapped page shown yet". */
export function resetCurrentPageMeta(): void {
  currentPageMeta = undefined;
}

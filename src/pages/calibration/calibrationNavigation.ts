// How the calibration pages leave: "调试完成" closes the test print page with the page below it.
import type { ContainerRouter } from '../../platform/container/router';

/**
 * Pops the page and the page below it. When that would pop the container's first page, the container
 * closes at once instead, without showing the first page on the way.
 */
export function popTwice(router: ContainerRouter, pageId: string): void {
  const index = router.pages.findIndex((p) => p.id === pageId);
  if (index < 0) return;
  if (index <= 1) {
    router.closeContainer({});
    return;
  }
  // The covered page leaves first, silently, so it is never shown on the way.
  const below = router.pages[index - 1];
  if (below) router.removePage(below.id);
  router.removePage(pageId);
}

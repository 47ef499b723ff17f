// The search page's main road through the dev host: the launcher opens it, a search pages its results
// by pull-up, the clear icon keeps them, a word with no hit shows the hot models, and the keywords are
// there as history when the page opens again.
import { describe, expect, it } from 'vitest';
import { NO_HIT_WORD } from '../dev/gateway/searchCatalogue';
import { type DevHostSession } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('search');
let session: DevHostSession | undefined;

/**
 * Matches the direct div children of the result columns, so a count is the total over both
 * columns: 20 after the first page, 40 after the second.
 */
const CARDS = 'section[data-route="/search"] main [data-column] > div';

describe('search in the dev host', () => {
  it('searches, loads more, clears, falls back on hot models and keeps the history', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame } = session;
    await frame.getByRole('button', { name: '搜索' }).click();
    const field = frame.getByRole('textbox', { name: '搜索您感兴趣的内容' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    await field.fill('摆件');
    // Role names match by substring unless exact is set; without it, a second button with 搜索
    // inside its name would make this click ambiguous.
    await frame.getByRole('button', { name: '搜索', exact: true }).click();
    await frame.getByText('恐龙摆件 1号').waitFor();
    // count() does not wait, so it has to follow the wait for a card of the page being counted.
    expect(await frame.locator(CARDS).count()).toBe(20);
    // Page 2 holds the sixth 小鹿; scrolling the results to their end asks for it.
    await frame.locator(CARDS).last().scrollIntoViewIfNeeded();
    await frame.getByText('小鹿摆件 6号').waitFor();
    expect(await frame.locator(CARDS).count()).toBe(40);
    // The history is read once, when the page opens.
    expect(await host.calls('getString')).toHaveLength(1);

    await frame.getByRole('button', { name: '清除' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await frame.getByText('恐龙摆件 1号').isVisible()).toBe(true);

    // This search is sent with Enter and the one before with the button, so both ways to submit
    // are covered.
    await field.fill(NO_HIT_WORD);
    await field.press('Enter');
    await frame.getByText(/很遗憾！没有查找到您想要的结果/).waitFor();
    await frame.getByAltText('热门模型').waitFor();
    await frame.getByText('小猫摆件').first().waitFor();
    await frame.getByText('加载更多...').waitFor();

    // A missing key falls back to an empty list, so the comparison below fails with a readable
    // difference instead of JSON.parse throwing. The store holds the words oldest first.
    const stored = JSON.parse((await host.store()).model_search ?? '[]') as { searchKey: string }[];
    expect(stored.map((e) => e.searchKey)).toEqual(['摆件', NO_HIT_WORD]);

    await host.open('/search');
    const chips = frame.getByRole('region', { name: '搜索历史' }).getByRole('listitem');
    await chips.first().waitFor();
    // The chips run opposite to the stored order: the latest word comes first.
    expect(await chips.allTextContents()).toEqual([NO_HIT_WORD, '摆件']);
  });

  it('keeps the two columns of hot models within one card of each other over five pages of real pictures', async () => {
    session = await suite.open({ route: '/search' });
    const { frame } = session;
    const field = frame.getByRole('textbox', { name: '搜索您感兴趣的内容' });
    await field.fill(NO_HIT_WORD);
    await frame.getByRole('button', { name: '搜索', exact: true }).click();
    await frame.getByAltText('热门模型').waitFor();
    const module = await session.moduleFrame();
    // Reads everything in one evaluate, so heights, counts and pictures belong to the same moment.
    const measure = () =>
      module.evaluate(() => {
        const columns = [
          ...document.querySelectorAll<HTMLElement>('section[data-route="/search"] [data-column]'),
        ];
        const cards = columns.flatMap((c) => [...c.children] as HTMLElement[]);
        const pictures = [
          ...document.querySelectorAll<HTMLImageElement>('section[data-route="/search"] [data-column] img'),
        ];
        // The leading 0 keeps Math.max from giving -Infinity when there are no cards. A picture
        // that failed to load is complete too, but its naturalWidth is 0, so it is not counted.
        return {
          heights: columns.map((c) => c.getBoundingClientRect().height),
          counts: columns.map((c) => c.children.length),
          tallest: Math.max(0, ...cards.map((c) => c.getBoundingClientRect().height)),
          pictures: pictures.filter((img) => img.complete && img.naturalWidth > 0).length,
          done: document.body.textContent?.includes('到底了') ?? false,
        };
      });
    let pages = 0;
    let last = 0;
    // Stops at the closing text or after 60 rounds, about 18 seconds of pauses; the check of
    // end.done below tells the two apart.
    for (let round = 0; round < 60 && !(await measure()).done; round++) {
      await module.evaluate(() => {
        for (const el of document.querySelectorAll('section[data-route="/search"] *')) {
          if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto')
            el.scrollTop = el.scrollHeight;
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      const m = await measure();
      const count = m.counts[0]! + m.counts[1]!;
      if (count > last) {
        pages++;
        last = count;
        // Checked at each growth, not just at the end. With heights 1000 and 1200 and a tallest
        // card of 260, the gap of 200 passes; a gap of 300 would fail.
        expect(Math.abs(m.heights[0]! - m.heights[1]!)).toBeLessThan(m.tallest);
      }
    }
    const end = await measure();
    expect(end.done).toBe(true);
    expect(pages).toBeGreaterThanOrEqual(5);
    expect(end.pictures).toBeGreaterThan(0);
    // Measured again because pictures that load after the last growth can still change the
    // heights.
    expect(Math.abs(end.heights[0]! - end.heights[1]!)).toBeLessThan(end.tallest);
  });
});

// The heap across open/close cycles of a page: opened from the launcher by its button, closed by the
// host's back event, measured after a forced garbage collection.
import { hostScript } from './timing.mjs';

const WARM_UP = 10;

export async function measureHeap({ browser, origin, pages }) {
  const results = [];
  for (const p of pages) {
    const context = await browser.newContext({ viewport: { width: 375, height: 750 } });
    try {
      await context.addInitScript(hostScript(origin));
      const page = await context.newPage();
      await page.goto(`${origin}/index.html`);
      const button = page.getByText(p.button, { exact: true });
      await button.waitFor();
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return usedSize;
      };
      let inFlight = 0;
      page.on('request', () => inFlight++);
      page.on('requestfinished', () => inFlight--);
      page.on('requestfailed', () => inFlight--);
      const quiet = async () => {
        for (let still = 0; still < 3;) {
          await new Promise((r) => setTimeout(r, 15));
          still = inFlight === 0 ? still + 1 : 0;
        }
      };
      const section = page.locator(`section[data-route="${p.name}"]`);
      const cycle = async () => {
        await button.click();
        // Open until its first requests are answered: the page's own work runs each time.
        await section.locator('> *').first().waitFor();
        await quiet();
        await page.evaluate(() =>
          window.NimbusModule.receive(JSON.stringify({ type: 'event', name: 'back' })),
        );
        await section.waitFor({ state: 'detached' });
      };
      for (let i = 0; i < WARM_UP; i++) await cycle();
      // Console entries keep their arguments alive; they are not the page's.
      await cdp.send('Runtime.discardConsoleEntries');
      const start = await heap();
      for (let i = 0; i < 100; i++) await cycle();
      await cdp.send('Runtime.discardConsoleEntries');
      const after100 = await heap();
      for (let i = 0; i < 100; i++) await cycle();
      await cdp.send('Runtime.discardConsoleEntries');
      const after200 = await heap();
      results.push({ name: p.name, start, after100, after200 });
      console.log(
        `${p.name}: heap ${(start / 1e6).toFixed(2)} → ${(after100 / 1e6).toFixed(2)} → ${(after200 / 1e6).toFixed(2)} MB`,
      );
    } finally {
      await context.close();
    }
  }
  return results;
}

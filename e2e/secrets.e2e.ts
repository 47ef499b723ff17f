// The signed-in user's token goes to the gateway in the Authorization header and nowhere else: no console
// line, no call or log sent to the host, no address and no stored value holds it.
import { describe, expect, it } from 'vitest';
import { WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
import { SIM_TOKEN } from '../dev/gateway/world';
import { SampleSerials as S } from '../src/jump/samples';
import { devHostSuite } from './suite';

const suite = devHostSuite('secrets');

/**
 * The ready text is what the test waits for before it moves on, so it must be text the route shows
 * once its content is there. Payloads are strings, as the host hands them over; a route without
 * arguments leaves the payload out.
 */
const roads: Array<{ route: string; payload?: string; ready: string }> = [
  { route: '/modelDetail', payload: S.modelSingleComponent, ready: '小猫摆件' },
  {
    route: '/deviceWorkInfo',
    payload: JSON.stringify({ deviceSn: WORK_PRINTERS.tk8wLong, printSn: WORK_JOBS.tk8wLong }),
    ready: '城堡大模型',
  },
  { route: '/courseDetail', payload: S.course, ready: '会投石的杠杆' },
  { route: '/invitePrint', payload: '{}', ready: '250g耗材一卷' },
  { route: '/search', ready: '搜索' },
];

describe('the token', () => {
  it('appears in no console line, host call, address or stored value along the main roads', async () => {
    const session = await suite.open({ route: '/' });
    const { page, host, frame } = session;
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    let authorized = 0;
    // Playwright does not replay past events, so both listeners must be attached before the first
    // road opens.
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('request', (request) => {
      addresses.push(request.url());
      // The header has to equal the bare token, with no scheme word in front of it.
      if (request.headers().authorization === SIM_TOKEN) authorized++;
    });

    for (const road of roads) {
      await host.open(road.route, road.payload);
      await frame.getByText(road.ready).first().waitFor();
      // Let polls and late requests run.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }

    // The token did travel, in its header.
    expect(authorized).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => line.includes(SIM_TOKEN))).toEqual([]);
    expect(addresses.filter((url) => url.includes(SIM_TOKEN))).toEqual([]);
    // Keeps the calls and drops other log entries such as events. The length check below stops the
    // search for the token from passing on an empty list.
    const sent = (await host.log()).filter((entry) => entry.type === 'call');
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((entry) => JSON.stringify(entry).includes(SIM_TOKEN))).toEqual([]);
    expect(JSON.stringify(await host.store())).not.toContain(SIM_TOKEN);
    const module = await session.moduleFrame();
    // Storage belongs to the frame's origin, so it is read inside the module's frame and not in
    // the host page. Spreading a Storage object copies its entries into a plain object that can be
    // serialized.
    const stored = await module.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
    }));
    expect(JSON.stringify(stored)).not.toContain(SIM_TOKEN);
  });
});

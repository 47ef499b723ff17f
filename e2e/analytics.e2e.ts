// Page views and page leaves as the host receives them: "eventReportAll" calls in the dev host's log.
import { describe, expect, it } from 'vitest';
import { type CallEntry, type DevHostSession } from './harness';
import { devHostSuite } from './suite';

interface AnalyticsEvent {
  type: string;
  eventName: string;
  time: number;
  extAttr?: Record<string, unknown>;
  conts: unknown[];
}

const suite = devHostSuite('analytics');
let session: DevHostSession | undefined;

function eventOf(call: CallEntry): AnalyticsEvent {
  if (typeof call.args !== 'string') throw new Error('eventReportAll carries no JSON text');
  return JSON.parse(call.args) as AnalyticsEvent;
}

function isEvent(type: string, page: string) {
  return (call: CallEntry) => {
    const event = eventOf(call);
    return event.type === type && event.extAttr?.page === page;
  };
}

describe('analytics in the dev host', () => {
  it('a model detail opened from the launcher sends its page view, and its page leave on back', async () => {
    session = await suite.open({ route: '/' });
    const { host, frame } = session;
    await frame.getByText('Main Page').first().waitFor();
    await frame.getByRole('button', { name: '单组件模型详情' }).click();

    const view = eventOf(await host.whenCall('eventReportAll', isEvent('AV', 'ModelDetails')));
    expect(view).toMatchObject({
      type: 'AV',
      eventName: '页面浏览',
      extAttr: {
        page: 'ModelDetails',
        pageTitle: '模型详情页',
        // The launcher below it has no page code.
        previouspage: '',
        previouspagetitle: '',
        functionUse: '',
      },
      conts: [],
    });
    expect(Object.keys(view)).toEqual(['type', 'eventName', 'time', 'extAttr', 'conts']);

    await new Promise((resolve) => setTimeout(resolve, 300));
    await host.send('back');
    const leave = eventOf(await host.whenCall('eventReportAll', isEvent('AEP', 'ModelDetails')));
    expect(leave).toMatchObject({ type: 'AEP', eventName: '离开页面', extAttr: { pageTitle: '模型详情页' } });
    expect(Object.keys(leave.extAttr ?? {})).toEqual(['page', 'pageTitle', 'duration']);
    expect(leave.extAttr?.duration).toBeGreaterThanOrEqual(300);
    expect(leave.time).toBeGreaterThanOrEqual(view.time);
    await frame.getByText('Main Page').first().waitFor();
  });

  it('the first page of a container takes its previous page from the host', async () => {
    session = await suite.open({
      answers: { getNativePreviousPage: { prePage: 'HomePage', prePageTitle: '首页' } },
      route: '/modelDetail',
      payload: '1880000000000000001',
    });
    const view = eventOf(await session.host.whenCall('eventReportAll', isEvent('AV', 'ModelDetails')));
    expect(view.extAttr).toMatchObject({ previouspage: 'HomePage', previouspagetitle: '首页' });
    await expect(session.host.calls('getNativePreviousPage')).resolves.toHaveLength(1);
  });
});

// The invitation campaign through the dev host: invite from a model's detail, share, the stored choice,
// and the records paged by the shared list.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SampleSerials as S } from '../src/jump/samples';
import { devHostSuite } from './suite';

const suite = devHostSuite('invitePrint');

describe('invitation campaign in the dev host', () => {
  it('from a model detail an administrator invites, shares, and the choice is stored', async () => {
    const { host, frame } = await suite.open({ route: '/modelDetail', payload: S.modelSingleComponent });
    await frame.getByRole('button', { name: /邀请打印/ }).click();
    await frame.getByText('250g耗材一卷').waitFor();
    await frame.getByText('下次不再提示').click();
    await frame.getByRole('button', { name: '邀请好友打印' }).click();
    // The share is awaited as a bridge call, so the test goes on only after the tap on the
    // campaign page has reached the host.
    const share = await host.whenCall('withInvitePrintShare');
    // The card crosses the bridge as one JSON string, so it has to be parsed before its fields can
    // be checked.
    const card = JSON.parse(String(share.args)) as Record<string, string>;
    // Object.keys keeps insertion order, so this pins both the set of fields and their order in
    // the string sent.
    expect(Object.keys(card)).toEqual(['shardTitle', 'shardSubTitle', 'shardImage', 'shardUrl']);
    expect(card.shardUrl).toMatch(/^https:\/\//);
    // The store keeps the choice as the string 'true', not as a boolean.
    expect((await host.store()).invite_print).toBe('true');

    // Back on the detail, the stored choice shares at once without the campaign page.
    await frame.getByRole('button', { name: '返回' }).click();
    // Without this the first share would still be in the log and could stand for the second one
    // awaited below.
    await host.clearLog();
    await frame.getByRole('button', { name: /邀请打印/ }).click();
    await host.whenCall('withInvitePrintShare');
    expect(await frame.getByText('250g耗材一卷').count()).toBe(0);
  });

  it('the records page loads its next page on scrolling and reloads the campaign on return', async () => {
    const { host, frame } = await suite.open({ route: '/invitePrint', payload: '{}' });
    await frame.getByText('去挑选模型').waitFor();
    await frame.getByText('邀请记录').first().click();
    // The exact match matters: '好友1' is also the start of '好友10' to '好友19'.
    await frame.getByText('好友1', { exact: true }).waitFor();
    // 25 records: page 2 arrives when the list is scrolled to its end.
    await frame.locator('[data-testid="invite-record"]').nth(19).scrollIntoViewIfNeeded();
    // nth counts from 0, so the scroll above goes to the 20th record; friend 25 can only show once
    // the second page has been added.
    await frame.getByText('好友25').waitFor();
    await frame.getByText('没有更多了').waitFor();
    // Neither campaign page is in the page-code table, so neither reports anything.
    expect(await host.calls('eventReportAll')).toEqual([]);
    await host.clearLog();
    await frame.getByRole('button', { name: '返回' }).click();
    await frame.getByText('去挑选模型').waitFor();
  });

  // Both rows hold the create request and differ only in how it ends: passed on to the gateway, or
  // answered with an error code. The visible outcome must be the same.
  it.each([
    ['an invitation created', (route: Route) => route.continue()],
    [
      'a failed create',
      (route: Route) => route.fulfill({ json: { code: 60102002, msg: '系统繁忙', data: null } }),
    ],
  ])('after the back from a slow invite, %s opens no share sheet and says nothing', async (_, release) => {
    let held: Route | undefined;
    const { host, frame, page } = await suite.open({
      route: '/modelDetail',
      payload: S.modelSingleComponent,
      // The handler stores the route without continuing or fulfilling it, so the request stays
      // pending until the test releases it.
      setup: (context) =>
        context.route('**/invitation/create*', (route) => {
          held = route;
        }),
    });
    await frame.getByRole('button', { name: /邀请打印/ }).click();
    await frame.getByText('250g耗材一卷').waitFor();
    await frame.getByRole('button', { name: '邀请好友打印' }).click();
    // Back may only be sent once the request is really under way; this also guarantees that `held`
    // is set when it is released below.
    await expect.poll(() => held !== undefined).toBe(true);
    await host.send('back');
    await frame.locator('section[data-route="/invitePrint"]').waitFor({ state: 'detached' });
    // The loading indicator left with the page.
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    await release(held!);
    // Something that must not happen gives no signal to wait for, so the late answer gets a fixed
    // 1.5 seconds to do its harm.
    await page.waitForTimeout(1500);
    expect(await host.calls('withInvitePrintShare')).toEqual([]);
    expect(await frame.locator('.nimbus-overlay').count()).toBe(0);
    // The detail page must still be there: the late answer may not navigate a second time.
    expect(await frame.locator('section[data-route="/modelDetail"]').count()).toBe(1);
  });
});

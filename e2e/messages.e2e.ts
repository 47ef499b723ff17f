// Messages from the wrong sender are never taken: a frame of a foreign origin, and a window of the right
// origin that is not the expected one, post to the module as the host, the 3D viewer and the course
// content would. None of them is accepted.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WORK_JOBS, WORK_PRINTERS } from '../dev/gateway/devices';
import { SampleSerials as S } from '../src/jump/samples';
import { devHostSuite } from './suite';

const suite = devHostSuite('messages');

/** Adds a frame to the host page and returns it once loaded. */
async function addFrame(page: Page, url: string, name: string): Promise<Frame> {
  // The callback runs in the host page and sees none of the test's variables, so url and name are
  // passed in as arguments. onload is set before the frame is attached, so the load cannot be
  // missed.
  await page.evaluate(
    ([src, frameName]) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = frameName;
        frame.src = src;
        frame.style.display = 'none';
        frame.onload = () => resolve();
        document.body.appendChild(frame);
      }),
    [url, name] as const,
  );
  // The frame is found again by its name, so names must be unique within one host page; the first
  // match wins.
  const found = page.frames().find((f) => f.name() === name);
  if (!found) throw new Error(`no frame ${name}`);
  return found;
}

/** Posts `message` from `from` to the module's window (a sibling frame in the host page). */
async function postToModule(page: Page, from: Frame, message: unknown): Promise<void> {
  // A window object cannot be handed from one frame to another through evaluate, but its position
  // in the host page's frame list can. The sender then reaches the module as parent.frames[index],
  // which browsers allow across origins too.
  const index = await page.evaluate(() => {
    const module = document.querySelector<HTMLIFrameElement>('iframe[src*="index.html"]');
    const target = module?.contentWindow;
    for (let i = 0; i < window.frames.length; i++) if (window.frames[i] === target) return i;
    return -1;
  });
  // With -1 the optional chaining below would skip the post silently, and the tests would pass
  // without having sent anything.
  expect(index).toBeGreaterThanOrEqual(0);
  // The post runs inside the sender, so the event carries that frame's own origin and source. The
  // target '*' lets the message be delivered whatever the module's origin is, which leaves the
  // refusal to the module.
  await from.evaluate(([i, m]) => window.parent.frames[i as number]?.postMessage(m, '*'), [
    index,
    message,
  ] as const);
}

/**
 * The tests check that nothing happens, so there is no event to await and a fixed pause is used
 * instead.
 */
const settle = (ms = 800) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The port is read from a global of the host page, and only a positive number is turned into an
 * origin.
 */
async function viewerOrigin(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const port = (window as unknown as Record<string, unknown>).__NIMBUS_DEV_VIEWER_PORT__;
      return typeof port === 'number' && port > 0 ? `http://127.0.0.1:${port}` : '';
    })
    .then((origin) => {
      expect(origin).not.toBe('');
      return origin;
    });
}

describe('messages from the wrong sender', () => {
  it('the host channel takes no event or reply from a foreign origin or from another window', async () => {
    const { page, host, frame } = await suite.open({
      route: '/modelDetail',
      payload: S.modelSingleComponent,
    });
    await frame.getByText('小猫摆件').first().waitFor();
    // Two kinds of wrong sender: a page from the viewer's port, and a blank frame, which inherits
    // the origin of the host page that created it.
    const foreign = await addFrame(page, `${await viewerOrigin(page)}/course/foreign.html`, 'foreign');
    const sameOrigin = await addFrame(page, 'about:blank', 'same-origin');
    for (const sender of [foreign, sameOrigin]) {
      await postToModule(page, sender, { type: 'event', name: 'back' });
      await postToModule(page, sender, { type: 'reply', id: 1, result: 'forged' });
    }
    await settle();
    // Back on a first page ends in goBackNative or close, so an accepted forgery would show up in
    // one of these two lists.
    expect(await host.calls('goBackNative')).toEqual([]);
    expect(await host.calls('close')).toEqual([]);
    expect(await frame.getByText('小猫摆件').first().isVisible()).toBe(true);
    // The real host's back still works.
    await host.send('back');
    // This shows the channel was listening all along, so the empty lists above mean refusal and
    // not a dead channel.
    await host.whenCall('close');
  });

  it('the 3D viewer channel answers no other window, even one at the viewer origin', async () => {
    const { page, frame } = await suite.open({
      route: '/deviceWorkInfo',
      payload: JSON.stringify({ deviceSn: WORK_PRINTERS.tk8wLong, printSn: WORK_JOBS.tk8wLong }),
    });
    await frame.getByTestId('progress-card').waitFor();
    // The real viewer frame has to exist first, so that the impostors compete with a live viewer.
    await frame.locator('iframe[title="3D 预览"]').waitFor();
    const origin = await viewerOrigin(page);
    // This frame has the viewer's own origin, so a check of the origin alone would let it through;
    // only the sending window tells it apart.
    const impostor = await addFrame(page, `${origin}/course/impostor.html`, 'impostor');
    const stranger = await addFrame(page, 'about:blank', 'stranger');
    for (const sender of [impostor, stranger]) {
      // The listener must be in place before the posts below, or an answer could arrive unseen.
      // Each sender collects into its own window.
      await sender.evaluate(() => {
        (window as unknown as { answers: unknown[] }).answers = [];
        window.addEventListener('message', (event) =>
          (window as unknown as { answers: unknown[] }).answers.push(event.data),
        );
      });
      await postToModule(page, sender, { method: 'getGcodePrintParams', callback: 'onParams' });
      // One request goes as an object and one as a JSON string, so both message forms are tried.
      await postToModule(page, sender, JSON.stringify({ method: 'withToken', callback: 'onToken' }));
    }
    await settle();
    for (const sender of [impostor, stranger]) {
      const answers = await sender.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
      // Only messages that mention NimbusBridge count as answers; unrelated traffic to the frame
      // does not fail the test.
      expect(answers.filter((a) => JSON.stringify(a).includes('NimbusBridge'))).toEqual([]);
    }
  });

  it('the course frame takes no height from another window or origin', async () => {
    const { page, frame } = await suite.open({ route: '/courseDetail', payload: S.course });
    await frame.getByTitle('课程内容').waitFor();
    const box = frame.getByTestId('course-web-box');
    // Let the content report its own height first.
    await settle(2000);
    // The height is read after the content has settled, so a later change can be blamed on the
    // forged messages.
    const before = await box.evaluate((el) => (el as HTMLElement).style.height);
    const origin = await viewerOrigin(page);
    const impostor = await addFrame(page, `${origin}/course/impostor.html`, 'course-impostor');
    const stranger = await addFrame(page, 'about:blank', 'course-stranger');
    for (const sender of [impostor, stranger])
      await postToModule(page, sender, { channel: 'HeightChannel', type: 'height', height: '2222' });
    await settle();
    expect(await box.evaluate((el) => (el as HTMLElement).style.height)).toBe(before);
    // Had the box already been 2222px high, the comparison above would prove nothing.
    expect(before).not.toBe('2222px');
  });
});

// The print result page in the dev host: a completed job handed over by the live work page, its QR
// code, the report shared as a PNG, the quality prompt with feedback and with the app-store rating, and
// the printer model choice handing its action to the host.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JOBS, PRINTERS, RESULT_JOBS } from '../dev/gateway/devices';
import { devServerUrl, type CallEntry } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('printSuccess');

/**
 * The part of a job in the gateway's state that these tests read. `satisfied` stays optional
 * because an unrated job may carry no answer yet.
 */
interface JobState {
  printSn: string;
  satisfied?: boolean;
  feedback: string[];
}

/**
 * Reads the job from the dev server's control state instead of the page, so an assertion on it
 * proves that the gateway recorded the action. It gives undefined when no job has that serial.
 */
async function jobState(printSn: string): Promise<JobState | undefined> {
  const state = (await (await fetch(`${devServerUrl()}/sim-gateway/__control/state`)).json()) as {
    world: { devices: { jobs: JobState[] } };
  };
  return state.world.devices.jobs.find((j) => j.printSn === printSn);
}

/**
 * Polls `read` about every 100 ms and returns the value that passed, so callers can assert on it.
 * The value is tested before the deadline, so even a slow first read gets its chance. A timeout
 * throws with the last value, and an error from `read` ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`condition not met; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The size follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type:
  // width at 8 + 4 + 4 = 16, height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The colour of one pixel of a PNG, decoded by the browser. */
function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // The function runs in the browser and cannot see variables of the test, so the picture travels
  // as a base64 data URL in the argument.
  return page.evaluate(
    async ([data, px, py]) => {
      const image = new Image();
      image.src = data;
      // Until decoding ends, the width and height may be 0 and drawing would leave the canvas
      // blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(px, py, 1, 1).data];
    },
    [`data:image/png;base64,${png.toString('base64')}`, x, y] as const,
  );
}

/** The model picture made it into the capture: the middle of its area is not the white card. */
async function expectPictureCaptured(page: Page, png: Buffer): Promise<void> {
  // The point is in PNG pixels, three per logical pixel: x = 327 * 3 / 2 = 490.5, rounded to 491,
  // and y = 294 * 3 / 2 = 441.
  const [r, g, b, a] = await pixelAt(page, png, Math.round((327 * 3) / 2), Math.round((294 * 3) / 2));
  expect(a).toBe(255);
  // One channel below 240 is enough: white (255, 255, 255) fails, while a pale yellow such as
  // (250, 250, 200) passes.
  expect(Math.min(r!, g!, b!)).toBeLessThan(240);
}

/**
 * The host log holds the bytes as base64 under `$bytes` and the content data as JSON text; both
 * are decoded here for the assertions.
 */
function sharedPng(call: CallEntry): { png: Buffer; content: unknown } {
  const args = call.args as { bytes: { $bytes: string }; contentData: string };
  return { png: Buffer.from(args.bytes.$bytes, 'base64'), content: JSON.parse(args.contentData) };
}

describe('print result in the dev host', () => {
  it('takes over a completed job from the live page, shows its QR code, sends feedback and shares a PNG', async () => {
    const { frame, host, page } = await suite.open({
      route: '/deviceWorkInfo',
      payload: JSON.stringify({ deviceSn: PRINTERS.tk8p, printSn: RESULT_JOBS.tk8pUnrated }),
    });
    const card = frame.getByTestId('report-card');
    await card.waitFor();
    // The result page must replace the live page, not lie over it, so the live page's section has
    // to leave the document.
    await until(
      () => frame.locator('section[data-route="/deviceWorkInfo"]').count(),
      (n) => n === 0,
    );
    expect(await card.textContent()).toContain('打印耗材    12.5g');
    await frame.getByTestId('qr-box').locator('img').waitFor();

    // Unrated: the prompt comes; "不满意" records the rating and opens the feedback.
    const prompt = frame.getByRole('dialog', { name: '打印质量是否满意?' });
    await prompt.getByText('不满意', { exact: true }).click();
    const feedback = frame.getByRole('dialog', { name: '问题反馈' });
    await feedback.getByText('模型出线拉丝/炒面').click();
    await feedback.getByText('耗材堵塞喷头，导致出丝不畅/空打').click();
    await feedback.getByPlaceholder('请填写').fill('  底面翘边 ');
    await feedback.getByText('提交反馈').click();
    await feedback.waitFor({ state: 'detached' });
    // The closed dialog does not prove that the gateway has stored the feedback, so its state is
    // polled. A job not found counts as having no feedback.
    const job = await until(
      () => jobState(RESULT_JOBS.tk8pUnrated),
      (j) => (j?.feedback.length ?? 0) > 0,
    );
    // The array must match in full and in order: two reason codes, then the typed text without its
    // surrounding spaces.
    expect(job).toMatchObject({ satisfied: false, feedback: ['4', '1', '底面翘边'] });

    await frame.getByText('分享报告').click();
    const { png, content } = sharedPng(await host.whenCall('printSuccessShare'));
    // The card is as wide as the 375 screen less 48, at 3 pixels per logical pixel.
    expect(pngSize(png)[0]).toBe(327 * 3);
    await expectPictureCaptured(page, png);
    expect(content).toEqual({
      ExposurePage: 'PrintingCompleted',
      ModelID: expect.any(String),
      ModelName: expect.any(String),
      downloadFrom: 'sm',
      ModelSourcepath: 'ModelLibrary',
    });
  });

  it('shares a report whose picture comes from another host, and "满意" leads to the rating', async () => {
    // The gateway (and so every picture) on "localhost" while the module runs on 127.0.0.1.
    const otherHost = devServerUrl().replace('127.0.0.1', 'localhost');
    const { frame, host, page } = await suite.open({
      answers: {
        appStoreScore: 'true',
        getAppBaseInfo: {
          appName: 'marigold',
          platform: 'android',
          env: 'dev',
          middlePlatformUrl: `${otherHost}/sim-gateway`,
          bizCode: 'QVN',
          webUrl: `${otherHost}/sim-web/`,
          threeUrl: `${otherHost}/viewer/#/`,
        },
      },
    });
    await host.open('/printSuccess', JSON.stringify({ printSn: RESULT_JOBS.mr3Unrated }));
    const picture = frame.getByTestId('report-card').locator('.nimbus-image img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/localhost:/);
    // `naturalWidth` is 0 until the picture has loaded; sharing earlier could capture the card
    // without it.
    await until(
      () => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth),
      (width) => width > 0,
    );

    const prompt = frame.getByRole('dialog', { name: '打印质量是否满意?' });
    // The exact match matters: "满意" is also part of "不满意" and of the dialog's title.
    await prompt.getByText('满意', { exact: true }).click();
    await host.whenCall('appStoreScore');
    await frame.getByText('您的满意就是我们最大的动力').waitFor();
    expect(
      await until(
        () => jobState(RESULT_JOBS.mr3Unrated),
        (j) => j?.satisfied === true,
      ),
    ).toBeTruthy();

    await frame.getByText('分享报告').click();
    const { png, content } = sharedPng(await host.whenCall('printSuccessShare'));
    expect(pngSize(png)[0]).toBe(327 * 3);
    await expectPictureCaptured(page, png);
    expect(content).toMatchObject({ downloadFrom: 'user', ModelSourcepath: 'User-generated' });
  });
});

describe('print result commands in the dev host', () => {
  it('a double tap on "分享报告" makes and hands over one picture', async () => {
    const { frame, host } = await suite.open({
      route: '/printSuccess',
      payload: JSON.stringify({ printSn: JOBS.tk8wDone }),
    });
    await frame.getByTestId('report-card').waitFor();
    // Both clicks run in one browser task, so no network answer or timer can come between them, as
    // it could with two separate Playwright clicks.
    await frame.getByRole('button', { name: '分享报告' }).evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await host.whenCall('printSuccessShare');
    // `whenCall` proves only the first share; the pause gives a second one time to show up before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(await host.calls('printSuccessShare')).toHaveLength(1);
  });
});

describe('printer model choice in the dev host', () => {
  it('hands the chosen model and the host flags to the binding flow', async () => {
    const { frame, host } = await suite.open({
      route: '/deviceChoose',
      payload: JSON.stringify({ isGuide: true, isPush: false }),
    });
    await frame.getByText('Meridian 3').click();
    const call = await host.whenCall('goToNativePage');
    // The action is compared as text, so the order of the JSON keys counts too: the two flags from
    // the payload, then the chosen model's type.
    expect(call.args).toEqual({
      action: '/device/bind_act?{"isGuide":true,"isPush":false,"deviceType":"MR3"}',
    });
    expect(await frame.getByText('请选择设备').isVisible()).toBe(true);
  });
});

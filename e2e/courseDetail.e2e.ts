// The course page through the dev host: its web content, served from another origin, sized to the
// height it reports; a chapter handed to the host's player; a model printed from the learning tab.
import { describe, expect, it } from 'vitest';
import { SampleSerials as S } from '../src/jump/samples';
import { devHostSuite } from './suite';

const suite = devHostSuite('courseDetail');

const actionOf = (args: unknown) => (args as { action: string }).action;

describe('course page in the dev host', () => {
  it('sizes the course frame to its content, plays a chapter and prints a model', async () => {
    const { host, frame, moduleFrame } = await suite.open({ route: '/courseDetail', payload: S.course });
    await frame.getByText('会投石的杠杆').first().waitFor();

    // The content reports its height through the channel; the box follows it.
    const courseFrame = frame.getByTitle('课程内容');
    await courseFrame.waitFor();
    const module = await moduleFrame();
    const heights = await module.waitForFunction(() => {
      const box = document.querySelector<HTMLElement>('[data-testid="course-web-box"]');
      const inner = document.querySelector('iframe')?.contentWindow;
      return box && inner && box.style.height !== '800px' ? box.style.height : null;
    });
    const boxHeight = Number.parseFloat(String(await heights.jsonValue()));
    const content = frame.frameLocator('iframe[title="课程内容"]');
    const contentHeight = await content
      .locator('body')
      .evaluate((b) => Math.ceil(b.getBoundingClientRect().height));
    expect(boxHeight).toBe(contentHeight);
    expect(new URL(String(await courseFrame.getAttribute('src'))).port).not.toBe(new URL(module.url()).port);

    await frame.getByTestId('video-row').first().click();
    const player = await host.whenCall('goToNativePage', (c) =>
      actionOf(c.args).startsWith('/course/course_video_player_act?'),
    );
    const body = JSON.parse(actionOf(player.args).slice('/course/course_video_player_act?'.length)) as {
      videos: Array<{ title: string }>;
      currentIndex: number;
    };
    expect(body.currentIndex).toBe(0);
    expect(body.videos.map((v) => v.title)).toEqual(['认识杠杆', '组装投石机']);
    await host.evaluate((d) => d.closeNativePage(), null);

    await frame.getByRole('button', { name: '去打印' }).first().click();
    await host.whenCall('goToNativePage', (c) => actionOf(c.args).startsWith('/model/model_web_print_act?'));
  });
});

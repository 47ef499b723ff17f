/*
 * Opens the scene chooser in the test router and taps its cards and its record link. The target
 * pages are stubs, so the tests check which route was pushed and with which arguments, not what
 * those pages do.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { currentOverlayItem } from '../../../../platform/toast';
import { openPage } from '../../../../test/openPage';
import { flush } from '../../../../test/tick';

/**
 * Each stub draws one word, which is enough to see that its route is on screen.
 */
function open() {
  return openPage('/textSealEntry', undefined, {
    pages: { '/textSeal': () => <div>seal</div>, '/textSealCustom': () => <div>zodiac</div> },
  });
}

describe('TextSealEntryPage', () => {
  it.each([
    ['普通印章', '/textSeal', { type: 1 }, 'seal'],
    [
      '十二生肖印章',
      '/textSealCustom',
      { type: 'TextSealCustomType.signModel', title: '十二生肖印章' },
      'zodiac',
    ],
  ])('"%s" opens %s with its arguments', async (title, route, args, shown) => {
    const view = await open();
    fireEvent.click(screen.getByText(title));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Compares the complete arguments, so an extra or renamed one fails too.
    expect(view.router.top?.settings).toEqual({ name: route, arguments: args });
  });

  it('the card of more scenes only says so', async () => {
    const view = await open();
    // The tap lands on the subtitle and bubbles up to the card's button.
    fireEvent.click(screen.getByText('我们将会持续增加更多创意模型开启无限想象空间'));
    expect(currentOverlayItem().text).toBe('敬请期待…');
    expect(view.router.top?.settings.name).toBe('/textSealEntry');
  });

  it('"生成记录" opens the host page of generation records', async () => {
    const { host } = await open();
    // The async `act` and the flush let the command reach the host before its calls are read.
    await act(async () => fireEvent.click(screen.getByText('生成记录')));
    await flush(0);
    expect(String((host.callsOf('goToNativePage')[0]?.args as { action: string }).action)).toContain(
      '"url":"https://web.example/modelRecord"',
    );
  });
});

// Seals and signs through the dev host: the fonts come from the simulated gateway's font files, are
// kept in the origin-private file system, and the generated sign opens in the host's 3D preview.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { failGatewayNext } from './harness';
import { devHostSuite } from './suite';

const suite = devHostSuite('textSeal');

type Generated = Record<string, string>;

/**
 * Reads the simulated gateway's own record of generated models, newest last. The record can hold
 * entries from earlier tests, so callers remember its length and look only at what was added after
 * it.
 */
async function generated(page: Page): Promise<Generated[]> {
  return page.evaluate(async () => {
    const r = await fetch('/sim-gateway/__control/state');
    return ((await r.json()) as { world: { modeling: { generated: Record<string, string>[] } } }).world
      .modeling.generated;
  });
}

describe('seal and sign composer in the dev host', () => {
  it('composes a sign in a downloaded font and opens its 3D preview in the host', async () => {
    const { host, frame, moduleFrame, page } = await suite.open({ route: '/signModel' });
    await frame.getByRole('button', { name: '标牌样式1' }).waitFor();
    // The spinner goes once all three fonts are loaded.
    await frame.getByTestId('fonts-loading').waitFor({ state: 'detached' });
    const module = await moduleFrame();
    // The origin-private file system belongs to the module's origin, so it has to be read inside
    // the module's frame.
    const state = await module.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      const fonts = await dir.getDirectoryHandle('fonts');
      const names: string[] = [];
      for await (const name of (fonts as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return {
        cached: names.sort(),
        registered: ['URL_FONT_TTF_11', 'URL_FONT_TTF_1', 'URL_FONT_TTF_2'].map((code) =>
          document.fonts.check(`16px "${code}"`, '乐'),
        ),
      };
    });
    // The sort compares the file names with their extension: "." comes before "1", so
    // URL_FONT_TTF_1.otf stands ahead of URL_FONT_TTF_11.otf.
    expect(state.cached).toEqual(['URL_FONT_TTF_1.otf', 'URL_FONT_TTF_11.otf', 'URL_FONT_TTF_2.otf']);
    expect(state.registered).toEqual([true, true, true]);

    // The number in a tile's name is not the number in the font code: tile 2 is sent as
    // URL_FONT_TTF_1, as the last check on the generated entry shows.
    await frame.getByRole('button', { name: '标牌字体2' }).click();
    await frame.getByRole('textbox').fill('欢迎光临');
    await frame.getByTestId('sign-line').waitFor();
    await frame.getByRole('button', { name: '生成3D预览图' }).click();
    const call = await host.whenCall('goToNativePage', (c) =>
      String((c.args as { action?: string }).action).startsWith('/model/model_web_preview_act?'),
    );
    const action = String((call.args as { action: string }).action);
    const params = JSON.parse(action.slice(action.indexOf('?') + 1)) as Record<string, unknown>;
    expect(params).toMatchObject({ modelName: '标牌', modelFrom: 'user', downloadFrom: 'sign' });
    expect(String(params.stlUrl)).toMatch(/\.stl$/);
    // Read after the preview call, when the generation has been answered, so the last entry is the
    // sign made here.
    const state2 = await page.evaluate(async () => {
      const r = await fetch('/sim-gateway/__control/state');
      return ((await r.json()) as { world: { modeling: { generated: Record<string, string>[] } } }).world
        .modeling.generated;
    });
    expect(state2.at(-1)).toMatchObject({
      kind: 'sign',
      textContent: '欢迎光临',
      fontCode: 'URL_FONT_TTF_1',
    });

    // A second open registers the fonts from the cache, without one font request.
    const fontRequests: string[] = [];
    // Attached before the second page opens, and checked only after its loading mark has gone;
    // checked earlier, the empty list would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('/sim-gateway/__fonts/')) fontRequests.push(r.url());
    });
    await host.open('/textSeal');
    await frame.getByRole('button', { name: '印章样式1' }).waitFor();
    await frame.getByTestId('fonts-loading').waitFor({ state: 'detached' });
    expect(fontRequests).toEqual([]);
  });

  it('from the scene chooser a text seal and a zodiac seal are generated and previewed', async () => {
    const { host, frame, page } = await suite.open({ route: '/textSealEntry' });
    // The host's 3D preview covers the module until its own close button is tapped.
    const closeHostPage = () =>
      page
        .getByRole('dialog', { name: 'host page' })
        .getByRole('button', { name: 'close host page' })
        .click();
    // Matches the preview of any kind of seal, so the log has to be cleared between two
    // generations in the same test.
    const isPreview = (c: { args: unknown }) =>
      String((c.args as { action?: string }).action).startsWith('/model/model_web_preview_act?');
    // Cuts the JSON out behind the first question mark of the action, so the fields can be
    // compared by name.
    const params = (c: { args: unknown }) => {
      const action = String((c.args as { action: string }).action);
      return JSON.parse(action.slice(action.indexOf('?') + 1)) as Record<string, unknown>;
    };

    await frame.getByText('普通印章').click();
    await frame.getByRole('button', { name: '印章样式2' }).click();
    await frame.getByRole('textbox').fill('福寿');
    await frame.getByTestId('text-region').getByText('福').waitFor();
    await frame.getByRole('button', { name: '生成3D预览图' }).click();
    expect(params(await host.whenCall('goToNativePage', isPreview))).toMatchObject({
      modelName: '文字印章',
      downloadFrom: 'seal',
    });

    // The host's page lies over the module, so the back button below can't be reached until it is
    // closed.
    await closeHostPage();
    await frame.getByRole('button', { name: '返回' }).click();
    // Without this, the first seal's preview call would still be in the log and would satisfy the
    // wait for the second one.
    await host.clearLog();
    await frame.getByText('十二生肖印章').click();
    await frame.getByRole('button', { name: /牛/ }).click();
    await frame.getByRole('textbox', { name: '姓名' }).fill('张三');
    // The user typed 张三; the 印 is added by the page, so its appearance shows that the stamp face
    // was drawn from the new name.
    await frame.getByTestId('stamp-face').getByText('印').waitFor();
    await frame.getByRole('button', { name: '生成3D预览图' }).click();
    expect(params(await host.whenCall('goToNativePage', isPreview))).toMatchObject({
      modelName: '十二生肖印章',
      modelFrom: 'user',
      downloadFrom: 'zodiacSeal',
    });
    const events = (await host.calls('eventReportAll')).map(
      (c) => JSON.parse(String(c.args)) as { type: string; extAttr?: Record<string, unknown> },
    );
    // aecExtraData is a string within the event, so it is compared character by character: the
    // order of its keys and the quotes around its numbers count.
    expect(events.find((e) => e.type === 'AEC')?.extAttr).toMatchObject({
      page: 'TwelveChineseZodiacSignsSeals',
      aecExtraData: '{"PrintComponent":"1","BaseStyle":"1","SealStyle":"2","SealFont":"URL_FONT_TTF_11"}',
    });
  });

  it.each([
    ['/textSeal', '印章样式1', 'seal'],
    ['/signModel', '标牌样式1', 'sign'],
  ])(
    '%s: a generate tap during an input method composition sends only the committed text',
    async (route, firstStyle, kind) => {
      const { host, frame, page } = await suite.open({ route });
      await frame.getByRole('button', { name: firstStyle }).waitFor();
      const field = frame.getByRole('textbox');
      await field.fill('福寿');
      await frame.getByTestId('text-region').getByText('福').waitFor();
      // The browser's own input-method protocol: marked text "ji", not committed.
      const cdp = await page.context().newCDPSession(page);
      // Works on the focused field, which fill has left with the caret behind 福寿. Both selection
      // ends are 2, which puts the caret behind the two marked letters.
      await cdp.send('Input.imeSetComposition', { text: 'ji', selectionStart: 2, selectionEnd: 2 });
      // The field's value includes the marked text, so 福寿 plus ji reads 福寿ji. A page that sent the
      // raw value would fail the textContent check below.
      await expect.poll(() => field.inputValue()).toBe('福寿ji');
      const before = (await generated(page)).length;

      await frame.getByRole('button', { name: '生成3D预览图' }).click();
      await host.whenCall('goToNativePage', (c) =>
        String((c.args as { action?: string }).action).startsWith('/model/model_web_preview_act?'),
      );
      // With 5 entries before the tap and 6 after, slice(5) leaves the one new entry; a second
      // generation from the same tap would make it two.
      const sent = (await generated(page)).slice(before);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ kind, textContent: '福寿' });
      // The composition goes on in the field, and the preview shows only what was committed.
      expect(await field.inputValue()).toBe('福寿ji');
      // Neither the committed text nor the expected preview has a Latin letter, so one j is enough
      // to show that marked text got in.
      expect(await frame.getByTestId('text-region').textContent()).not.toMatch(/j/);
      await cdp.detach();
    },
  );

  it('zodiac seal: after typing a name the first taps on a font tile and on generate both act', async () => {
    const { host, frame, page } = await suite.open({ route: '/textSealCustom' });
    await frame.getByRole('button', { name: /牛/ }).waitFor();
    const field = frame.getByRole('textbox', { name: '姓名' });
    const preview = frame.getByTestId('seal-preview');
    const heightOf = () => preview.evaluate((el) => el.getBoundingClientRect().height);
    // Taken before any typing, as the height to compare with once the field has the focus.
    const opened = await heightOf();

    await field.fill('张三');
    const font = frame.getByRole('button', { name: '印章字体2' });
    await font.click();
    // getAttribute does not wait for a value to change, so the single click above must have
    // pressed the tile already. The field had the focus from fill when the tile was tapped.
    expect(await font.getAttribute('aria-pressed')).toBe('true');

    // Filling again puts the focus back in the field, so the generate tap meets the same situation
    // as the font tap did.
    await field.fill('张三丰');
    const before = (await generated(page)).length;
    await frame.getByRole('button', { name: '生成3D预览图' }).click();
    await host.whenCall('goToNativePage', (c) =>
      String((c.args as { action?: string }).action).startsWith('/model/model_web_preview_act?'),
    );
    const sent = (await generated(page)).slice(before);
    expect(sent).toHaveLength(1);
    // The page appends 印 to the name, so 张三丰 is sent as 张三丰印. The font code shows that the tap on
    // the font tile took effect.
    expect(sent[0]).toMatchObject({
      kind: 'zodiacSeal',
      textContent: '张三丰印',
      fontCode: 'URL_FONT_TTF_1',
    });
    // A desktop browser shows no soft keyboard: the field's focus alone changes no height.
    await field.focus();
    expect(await heightOf()).toBe(opened);
  });

  it('back while the composer loads, a failing and an expired generation, the 3D preview over it and the background', async () => {
    // The first template query is held until the composer has been left.
    let release = () => undefined as void;
    // Two promises order the test and the route handler: the handler resolves held when the query
    // has arrived, then waits on gate, which the test opens with release. Promise executors run at
    // once, so the empty starting functions are replaced before anyone can call them.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => undefined as void;
    const held = new Promise<void>((resolve) => (arrived = resolve));
    let first = true;
    const { host, frame } = await suite.open({
      route: '/textSealEntry',
      setup: (context) =>
        context.route(
          (url) => url.pathname.endsWith('/openscadTemplate/query'),
          async (route) => {
            // The flag is cleared before the wait, so a later query goes straight through even
            // while the first is still held.
            if (first) {
              first = false;
              arrived();
              await gate;
            }
            await route.continue();
          },
        ),
    });
    const composer = frame.locator('section[data-route="/textSeal"]');
    const overlay = frame.locator('.nimbus-overlay');
    await frame.getByRole('button', { name: /普通印章/ }).click();
    await composer.waitFor();
    // Makes sure the query is under way before the back is sent; otherwise the composer might be
    // left with nothing pending.
    await held;
    await host.send('back');
    await composer.waitFor({ state: 'detached' });
    // Released only when the composer is gone, so the answer arrives for a page that no longer
    // exists.
    release();
    await expect(frame.getByText('请选择场景').isVisible()).resolves.toBe(true);

    await frame.getByRole('button', { name: /普通印章/ }).click();
    await frame.getByRole('button', { name: '印章样式1' }).waitFor();
    await frame.getByRole('textbox').fill('福寿');
    // A locator looks the button up again at each use, so this one serves the three taps below,
    // also after notices and host pages have come and gone.
    const generate = frame.getByRole('button', { name: '生成3D预览图' });

    // A busy gateway: the one notice, the choices kept, no loading left.
    await failGatewayNext({ kind: 'code', code: 60102002, path: 'createModel/seal' });
    await generate.click();
    await frame.getByText('服务器负载过高，请您稍后再试').waitFor();
    await frame.getByRole('button', { name: '我知道了' }).click();
    expect(await overlay.count()).toBe(0);
    expect(await frame.getByRole('textbox').inputValue()).toBe('福寿');

    // Log-in expiry: the host's log-in page, and the notice.
    await host.clearLog();
    // The composer keeps its text after the failure before, so the same button can be tapped again
    // without filling anything in.
    await failGatewayNext({ kind: 'code', code: 40001, path: 'createModel/seal' });
    await generate.click();
    await host.whenCall('goToNativePage', (c) =>
      String((c.args as { action?: string }).action).startsWith('/lg/PreLoginAct?'),
    );
    // The host's log-in page lies over the module, so it has to be closed before the notice below
    // can be tapped.
    await host.closeNativePage();
    await frame.getByText('服务器负载过高，请您稍后再试').waitFor();
    await frame.getByRole('button', { name: '我知道了' }).click();

    // The host's 3D preview over the composer, then back; background and foreground keep everything.
    await host.clearLog();
    // No failure is set up for this third tap, so the generation goes through with the text that
    // survived both failures.
    await generate.click();
    await host.whenCall('goToNativePage', (c) =>
      String((c.args as { action?: string }).action).startsWith('/model/model_web_preview_act?'),
    );
    expect(await host.nativePage()).not.toBeNull();
    await host.closeNativePage();
    await host.send('background');
    await host.send('foreground');
    expect(await frame.getByRole('textbox').inputValue()).toBe('福寿');
    // Checked after the return from the preview and the background, so a loading layer left behind
    // by any of the three generations would show up here.
    expect(await overlay.count()).toBe(0);
  });
});

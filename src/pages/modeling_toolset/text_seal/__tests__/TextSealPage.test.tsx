/*
 * Runs the seal and sign composer against a fake host, with the gateway, the picture measurement
 * and the text width replaced. Pictures and the font preload are deferred, so each test decides
 * when they answer, and in which order. The tests type, choose tiles and tap generate, then read
 * the preview's DOM, the calls to the gateway and what reached the host. Every test starts from
 * the same two templates set up in `beforeEach`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { setUncaughtErrorHandler } from '../../../../platform/errors';
import { Loading } from '../../../../platform/toast';
import { deferred, type Deferred } from '../../../../test/deferred';
import type { FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage } from '../../../../test/openPage';
import { FontManager } from '../../fontManager';

/**
 * `vi.mock` factories are moved above the imports and ordinary constants; `vi.hoisted` moves these
 * functions up with them, so the factory finds them initialized.
 */
const gateway = vi.hoisted(() => ({
  getModelTemplate: vi.fn(),
  generateTextSeal3DPreview: vi.fn(),
  generateSignModel3DPreview: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

/**
 * Holds the pending measurement of each picture by URL. Measuring the same URL again replaces the
 * entry, so a test that needs the older one must take it out first.
 */
const pictures = vi.hoisted(() => ({
  sizes: new Map<string, Deferred<{ width: number; height: number }>>(),
}));
vi.mock('../../../../platform/imageSize', async () => {
  // Imported inside the factory because the factory can run before this module's own imports are
  // ready.
  const { deferred: make } = await import('../../../../test/deferred');
  return {
    loadImageSize: (url: string) => {
      const pending = make<{ width: number; height: number }>();
      pictures.sizes.set(url, pending);
      return pending.promise;
    },
  };
});
// Every character is as wide as the size.
vi.mock('../../../../platform/fonts', () => ({
  // `Array.from` splits by code point, so a surrogate pair counts as one character here.
  measureTextWidth: (text: string, style: { fontSize: number }) => Array.from(text).length * style.fontSize,
  registerFontBytes: () => Promise.resolve(),
}));

/**
 * The region is in picture pixels. In the default 300 px picture, shown at 240, the scale is 0.8:
 * the width 160 becomes 128 and the offset 70 becomes 56.
 */
function template(id: number, width = 160) {
  return {
    id,
    openscadUrl: `https://t/${id}.scad`,
    openscadImage: `https://t/${id}.png`,
    regionImage: `https://t/${id}-tile.png`,
    regionWide: width,
    regionHigh: 100,
    regionOffsetLeft: 70,
    regionOffsetUp: 70,
  };
}

let host: FakeHost;
let preload: Deferred<void>;
let uncaught: unknown[];

beforeEach(() => {
  host = installPageHost();
  // The reset also drops queued one-time answers, so none left over from one test can reach the
  // next. It removes the default answers too, which is why they are set again below.
  for (const fn of Object.values(gateway)) fn.mockReset();
  // The second template's region is half as wide, so the two can be told apart.
  gateway.getModelTemplate.mockResolvedValue({ code: 0, data: { items: [template(1), template(2, 80)] } });
  gateway.generateTextSeal3DPreview.mockResolvedValue({ code: 0, data: { stlUrl: 'https://m/1.stl' } });
  gateway.generateSignModel3DPreview.mockResolvedValue({
    code: 0,
    data: { stlUrl: 'https://m/2.stl', downloadFrom: 'sign', sn: '77' },
  });
  pictures.sizes.clear();
  preload = deferred<void>();
  // Takes the family names from the real manager, so the order of the fonts stays the real one.
  // This has to happen before the `instance` getter is replaced below.
  const fonts = new FontManager({ table: new Map(FontManager.instance.fontFamilies.map((c) => [c, ''])) });
  // The preload stays pending until a test resolves it, so the font spinner shows by default.
  vi.spyOn(fonts, 'preloadAllFonts').mockReturnValue(preload.promise);
  vi.spyOn(FontManager, 'instance', 'get').mockReturnValue(fonts);
  uncaught = [];
  // Collects the errors the page passes to `reportHandled`.
  setUncaughtErrorHandler((error) => uncaught.push(error));
});

afterEach(() => {
  // Gives `FontManager.instance` its real getter back, which the next `beforeEach` reads first.
  vi.restoreAllMocks();
});

/** Opens the composer of a text seal (1) or a sign (2). */
function open(type: 1 | 2) {
  return openPage(type === 1 ? '/textSeal' : '/signModel', undefined, { host });
}

/**
 * Waits until the page has asked for the picture, then answers with its size; `act` lets the
 * region render before the test goes on.
 */
async function measured(url: string, width = 300, height = 300) {
  await waitFor(() => expect(pictures.sizes.has(url)).toBe(true));
  await act(async () => pictures.sizes.get(url)!.resolve({ width, height }));
}

const input = () => screen.getByRole('textbox');
const button = () => screen.getByRole('button', { name: '生成3D预览图' });
/**
 * The texts come in DOM order, which for columns is not the reading order. With no glyphs drawn
 * the result is an empty list, not an error.
 */
const glyphs = () => screen.queryAllByTestId('seal-glyph').map((g) => g.textContent);
const actions = () =>
  host.callsOf('goToNativePage').map((c) => String((c.args as { action: string }).action));
/**
 * The host receives other reports through the same call, so only those of type 'AEC' are kept and
 * counted.
 */
const clicks = () =>
  host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr: Record<string, unknown> })
    .filter((e) => e.type === 'AEC');

describe('TextSealPage as a text seal', () => {
  it('shows the text region only once the picture is measured, and follows committed text only', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    expect(gateway.getModelTemplate).toHaveBeenCalledWith('seal');
    expect(screen.queryByTestId('text-region')).toBeNull();
    await measured('https://t/1.png');
    const region = screen.getByTestId('text-region');
    // 70 and 160 picture pixels at 240 / 300 give 56 and 128.
    expect(region.style.left).toBe('56px');
    expect(region.style.width).toBe('128px');

    fireEvent.change(input(), { target: { value: '一' } });
    expect(glyphs()).toEqual(['一']);
    // One character is drawn in the preview but is too few for a seal to be generated.
    expect(button()).toHaveAttribute('aria-disabled', 'true');

    // An input method composing "二三" changes neither the preview nor the button.
    fireEvent.compositionStart(input());
    // The field itself must show the uncommitted letters, while the preview and the button stay
    // with "一".
    fireEvent.change(input(), { target: { value: '一er' } });
    expect(input()).toHaveValue('一er');
    expect(glyphs()).toEqual(['一']);
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.compositionEnd(input(), { target: { value: '一二三' } });
    // Three characters stand in columns and the last column comes first, so 三 leads and 一, 二
    // follow.
    expect(glyphs()).toEqual(['三', '一', '二']);
    expect(button()).toHaveAttribute('aria-disabled', 'false');

    // The seal-script font moves the grid down; another font does not.
    expect(screen.getByTestId('seal-columns').dataset.shift).toBe('9');
    // The first font is the chosen one at the start; only the font changes here, so the shift can
    // come from nothing else.
    fireEvent.click(screen.getByRole('button', { name: '印章字体2' }));
    expect(screen.getByTestId('seal-columns').dataset.shift).toBe('0');
  });

  it('cuts the seventh character between code points and counts surrogates for the button', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    // Each of these characters is a surrogate pair. Seven are cut to six whole ones, which are 12
    // UTF-16 units and too many for the button; three make 6 units and enable it.
    fireEvent.change(input(), { target: { value: '𠀀𠀀𠀀𠀀𠀀𠀀𠀀' } });
    expect(input()).toHaveValue('𠀀𠀀𠀀𠀀𠀀𠀀');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(input(), { target: { value: '𠀀𠀀𠀀' } });
    expect(button()).toHaveAttribute('aria-disabled', 'false');
  });

  it('generates with the template, text and font, reports the click and opens the 3D preview', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    // The loading is up as soon as the tap has been handled, before the gateway answers.
    expect(Loading.isShowing).toBe(true);
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(gateway.generateTextSeal3DPreview).toHaveBeenCalledWith(
      'https://t/1.scad',
      '一二',
      'URL_FONT_TTF_11',
    );
    expect(clicks()[0]?.extAttr).toMatchObject({
      ele: 'Generate3DPreviewImage',
      eleTitle: '生成3D预览图',
      aecExtraData: '{"SealStyle":1,"SealFont":"URL_FONT_TTF_11"}',
    });
    // The answer holds only `stlUrl`; the missing serial and source reach the host as empty
    // strings.
    expect(actions()[0]).toBe(
      '/model/model_web_preview_act?{"modelName":"文字印章","stlUrl":"https://m/1.stl","isEdit":false,' +
        '"isTextModeling":true,"scadUrl":"","modelSn":"","modelFrom":"user","downloadFrom":""}',
    );
    expect(Loading.isShowing).toBe(false);
    expect(input()).toHaveValue('一二');
  });

  // A refusal by the service and a lost connection must look the same to the user: one fixed
  // notice, with the gateway's own message not shown.
  it.each([
    ['a business code', () => GatewayError.fromEnvelope({ code: 60102002, msg: 'busy' })],
    ['a transport failure', () => GatewayError.ofText('网络异常，请稍后重试！')],
  ])('every failure (%s) shows the one notice and keeps the choices', async (_, failure) => {
    gateway.generateTextSeal3DPreview.mockRejectedValue(failure());
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    // Chooses the second style first, since the first is the default and could not show that the
    // choice was kept.
    fireEvent.click(screen.getByRole('button', { name: '印章样式2' }));
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    expect(await screen.findByText('服务器负载过高，请您稍后再试')).toBeInTheDocument();
    expect(Loading.isShowing).toBe(false);
    expect(actions()).toEqual([]);
    expect(input()).toHaveValue('一二');
    expect(screen.getByRole('button', { name: '印章样式2' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a result without "stlUrl" is a failure; an answer without data opens nothing', async () => {
    // The first answer has data but no model address, so reading it throws and brings up the
    // notice. The second has null data and ends the flow quietly before anything is read.
    gateway.generateTextSeal3DPreview.mockResolvedValueOnce({ code: 0, data: { sn: '1' } });
    gateway.generateTextSeal3DPreview.mockResolvedValueOnce({ code: 0, data: null });
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    expect(await screen.findByText('服务器负载过高，请您稍后再试')).toBeInTheDocument();
    // Closes the first notice, so that its absence at the end speaks for the second answer alone.
    fireEvent.click(screen.getByText('我知道了'));
    fireEvent.click(button());
    // Waits for the second request before checking the loading; otherwise the check could pass
    // before that request had even begun.
    await waitFor(() => expect(gateway.generateTextSeal3DPreview).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(Loading.isShowing).toBe(false));
    expect(actions()).toEqual([]);
    expect(screen.queryByText('服务器负载过高，请您稍后再试')).toBeNull();
  });

  it('without templates the enabled button sends nothing, and a failed query reaches the error report', async () => {
    gateway.getModelTemplate.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open(1);
    // The error report is the sign that the failed query is over and the template list will stay
    // empty.
    await waitFor(() => expect(uncaught).toHaveLength(1));
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    expect(Loading.isShowing).toBe(false);
    expect(gateway.generateTextSeal3DPreview).not.toHaveBeenCalled();
    // The click report sits inside the request, so a tap that sends no request is not counted
    // either.
    expect(clicks()).toEqual([]);
    // Neither the template's picture nor the text region is drawn.
    expect(screen.getByTestId('preview').childElementCount).toBe(0);
  });

  it('arranges by UTF-16 units: five characters and one pair are one block at 16, not moved', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    await measured('https://t/1.png');
    // Six characters pass the input's limit, but the pair makes them seven UTF-16 units. That is
    // beyond the grid arrangements, so the text becomes one block, and the button stays disabled.
    fireEvent.change(input(), { target: { value: '一二三四五𠀋' } });
    const block = screen.getByTestId('seal-block');
    expect(block.textContent).toBe('一二三四五𠀋');
    expect(block.style.fontSize).toBe('16px');
    expect(block.style.transform).toBe('');
    expect(screen.queryByTestId('seal-rows')).toBeNull();
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // Five units: the size of five, the pair drawn whole.
    fireEvent.change(input(), { target: { value: '一二三𠀋' } });
    expect(glyphs()).toEqual(['三', '𠀋', '一', '二']);
    // 22 is the size for five units: three plain characters and one pair of two.
    expect(screen.getAllByTestId('seal-glyph')[0]!.style.fontSize).toBe('22px');
  });

  it('a double tap generates once; the next tap after the answer generates again', async () => {
    const answer = deferred<unknown>();
    // Only the first call waits for `answer`; the third tap gets the default answer from
    // `beforeEach`.
    gateway.generateTextSeal3DPreview.mockReturnValueOnce(answer.promise);
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    // The first request is still open, so this tap must be dropped; the counts below would
    // otherwise be 2.
    fireEvent.click(button());
    expect(button()).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer.resolve({ code: 0, data: { stlUrl: 'https://m/1.stl' } }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(gateway.generateTextSeal3DPreview).toHaveBeenCalledTimes(1);
    expect(clicks()).toHaveLength(1);
    // The command ends a little after the host call, and a tap before that would be dropped like
    // the second one.
    await waitFor(() => expect(button()).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(button());
    await waitFor(() => expect(actions()).toHaveLength(2));
  });

  it('a failure after the page was closed shows no notice and leaves no loading', async () => {
    const answer = deferred<unknown>();
    gateway.generateTextSeal3DPreview.mockReturnValue(answer.promise);
    const view = await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    fireEvent.change(input(), { target: { value: '一二' } });
    fireEvent.click(button());
    expect(Loading.isShowing).toBe(true);
    // Leaves the page while the request is still open; the loading must go with the page and not
    // wait for the answer.
    act(() => view.router.pop());
    await screen.findByText('home');
    expect(Loading.isShowing).toBe(false);
    // The rejection arrives with no page left to show a notice on.
    await act(async () => answer.reject(GatewayError.fromEnvelope({ code: 60102002, msg: 'busy' })));
    expect(screen.queryByText('服务器负载过高，请您稍后再试')).toBeNull();
    expect(Loading.isShowing).toBe(false);
  });

  it('the generate button keeps the focus where it was on a press', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    // The default of a press moves the focus; the button refuses it.
    expect(fireEvent.mouseDown(button())).toBe(false);
  });

  it('the font spinner goes once the preload has ended', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    expect(screen.getByTestId('fonts-loading')).toBeInTheDocument();
    // The template tiles were already there with the spinner still turning, so only the fonts hold
    // it.
    await act(async () => preload.resolve());
    await waitFor(() => expect(screen.queryByTestId('fonts-loading')).toBeNull());
  });
});

describe('TextSealPage as a sign', () => {
  it('a new style hides the region until its own picture is measured; an older answer is dropped', async () => {
    await open(2);
    await screen.findByRole('button', { name: '标牌样式1' });
    expect(gateway.getModelTemplate).toHaveBeenCalledWith('sign');
    await measured('https://t/1.png');
    fireEvent.change(input(), { target: { value: '欢迎' } });
    // Region 128 wide: two characters fit at 50 (100 < 128); moved by 9 in the seal-script font.
    const line = screen.getByTestId('sign-line');
    // Two characters at 50 take 100 of the 128, so the line keeps that size.
    expect(line.dataset.fontSize).toBe('50');
    expect(line.dataset.shift).toBe('9');

    fireEvent.click(screen.getByRole('button', { name: '标牌样式2' }));
    expect(screen.queryByTestId('text-region')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '标牌样式1' }));
    // Style 2's measurement is kept aside unanswered, to be resolved after the newer one.
    const second = pictures.sizes.get('https://t/2.png')!;
    // The tap back on style 1 has put a new pending entry under the same URL, and this answers
    // that one. The size differs from the first time, so the result cannot be a leftover.
    await measured('https://t/1.png', 600, 600);
    await act(async () => second.resolve({ width: 100, height: 100 }));
    // Still template 1's picture: 600 px scaled to 240.
    expect(screen.getByTestId('text-region').style.width).toBe('64px');
    // Two characters at 29 take 58, which fits in 64; at 50 they would take 100.
    expect(screen.getByTestId('sign-line').dataset.fontSize).toBe('29');
  });

  // Seven and eight characters move by the same amount and four by more, so the shift depends on
  // the length of the text as well as on the font.
  it.each([
    ['seven', '一二三四五六七', 4.8],
    ['eight', '一二三四五六七八', 4.8],
    ['four', '一二三四', 9],
  ])('a sign of %s characters (%s) in the seal-script font moves down by %s', async (_, text, shift) => {
    await open(2);
    await screen.findByRole('button', { name: '标牌样式1' });
    await measured('https://t/1.png');
    fireEvent.change(input(), { target: { value: text } });
    // Compared with a tolerance because the shift is a computed fraction that went through a
    // string attribute.
    expect(Number(screen.getByTestId('sign-line').dataset.shift)).toBeCloseTo(shift);
    fireEvent.click(screen.getByRole('button', { name: '标牌字体2' }));
    expect(screen.getByTestId('sign-line').dataset.shift).toBe('0');
  });

  it('generates without extra click data and names the model "标牌"', async () => {
    await open(2);
    await screen.findByRole('button', { name: '标牌样式1' });
    // One character is enough for a sign, while a seal with one keeps the button disabled.
    fireEvent.change(input(), { target: { value: '店' } });
    fireEvent.click(screen.getByRole('button', { name: '标牌字体3' }));
    fireEvent.click(button());
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(gateway.generateSignModel3DPreview).toHaveBeenCalledWith(
      'https://t/1.scad',
      '店',
      'URL_FONT_TTF_2',
    );
    // Only a seal's click reports the style and the font; the key must be absent here, not just
    // empty.
    expect(clicks()[0]?.extAttr).not.toHaveProperty('aecExtraData');
    expect(actions()[0]).toContain('"modelName":"标牌","stlUrl":"https://m/2.stl"');
    expect(actions()[0]).toContain('"modelSn":"77","modelFrom":"user","downloadFrom":"sign"');
  });

  // The counterpart of the failure after closing: a failure goes silent with the page, but a
  // finished model is still handed to the host.
  it('an answer that arrives after the page closed still opens the 3D preview, without a notice', async () => {
    const answer = deferred<unknown>();
    gateway.generateSignModel3DPreview.mockReturnValue(answer.promise);
    const view = await open(2);
    await screen.findByRole('button', { name: '标牌样式1' });
    fireEvent.change(input(), { target: { value: '店' } });
    fireEvent.click(button());
    // The request has already been sent, so closing the page does not take back the wish for the
    // model.
    act(() => view.router.pop());
    await screen.findByText('home');
    await act(async () => answer.resolve({ code: 0, data: { stlUrl: 'https://m/late.stl' } }));
    await waitFor(() => expect(actions()).toHaveLength(1));
    expect(actions()[0]).toContain('https://m/late.stl');
    expect(Loading.isShowing).toBe(false);
  });
});

describe('tiles', () => {
  it('shows a tile per template and per font, the chosen one marked', async () => {
    await open(1);
    await screen.findByRole('button', { name: '印章样式1' });
    // A font tile's accessible name is the section title and its number from 1, so the order of
    // this list is the order of the fonts.
    const fonts = ['印章字体1', '印章字体2', '印章字体3'].map((name) => screen.getByRole('button', { name }));
    expect(fonts.map((f) => f.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // The first font's sample is moved 6px down by `FontManager.isZhuanTi`; the second font gets
    // no transform at all.
    expect(within(fonts[0]!).getByText('乐米洛').style.transform).toBe('translateY(6px)');
    expect(within(fonts[1]!).getByText('乐米洛').style.transform).toBe('');
  });
});

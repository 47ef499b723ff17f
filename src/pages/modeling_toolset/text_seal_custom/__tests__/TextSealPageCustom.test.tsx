/*
 * Opens the page at '/textSealCustom' on a fake host, with the seal gateway replaced by two mocks,
 * and checks what is drawn, what is sent and what reaches the host. Each test starts from a new
 * host, a full template answer, a successful generation answer and an empty debug log. A test that
 * needs another answer sets it on the mock before it calls open, because the page asks for its
 * template once opened. The small query helpers look the DOM up anew at each call, so they see the
 * state after the last event. The first group covers the face, the name field and the preview
 * height; the second follows a tap on the button through click report, request and native preview.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../../platform/log';
import { Loading } from '../../../../platform/toast';
import { deferred } from '../../../../test/deferred';
import type { FakeHost } from '../../../../test/fakeHost';
import { installPageHost, openPage } from '../../../../test/openPage';
import { FontManager } from '../../fontManager';
import { INCOMPLETE_TEMPLATE_MESSAGE } from '../TextSealPageCustom';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to exist by then;
 * a plain const would not be initialised yet.
 */
const seal = vi.hoisted(() => ({
  getCustomSealTemplate: vi.fn(),
  generateCustomSeal3DPreview: vi.fn(),
}));
vi.mock('../../../../http/gateway/api2GatewaySeal', () => ({ Api2GatewaySeal: seal }));

const STANDS = ['s1', 's2', 's3'];
const HANDLES = ['rat', 'ox'];
/**
 * Titles count from 1, so 's3' is "底座3" and 'ox' is "生肖2". mergeImage holds one picture for each
 * handle and stand pair: two handles and three stands give six, from 'rat_s1' to 'ox_s3'. With no
 * handles that list is empty too.
 */
function template(stands = STANDS, handles = HANDLES) {
  return {
    code: 0,
    data: {
      openscadUrl: 'https://t/zodiac.scad',
      sealParams: {
        sealStand: stands.map((value, i) => ({
          value,
          title: `底座${i + 1}`,
          icon: `https://t/${value}.png`,
          standIcon: `https://t/${value}-lid.png`,
          standImg: `https://t/${value}-lid-big.png`,
          img: `https://t/${value}-face.png`,
          size: 96,
        })),
        sealHandle: handles.map((value, i) => ({
          value,
          title: `生肖${i + 1}`,
          icon: `https://t/${value}.png`,
        })),
        mergeImage: handles.flatMap((h) =>
          stands.map((s) => ({ value: `${h}_${s}`, img: `https://t/${h}-${s}.png` })),
        ),
      },
    },
  };
}

let host: FakeHost;
let lines: string[];
let removeSink: () => void;

// mockReset drops the recorded calls as well as the answers, so a rejection or a call count from
// one test cannot reach the next.
beforeEach(() => {
  host = installPageHost();
  seal.getCustomSealTemplate.mockReset().mockResolvedValue(template());
  seal.generateCustomSeal3DPreview.mockReset().mockResolvedValue({
    code: 0,
    data: { stlUrl: 'https://m/z.stl', downloadFrom: 'zodiacSeal', sn: '9' },
  });
  // The family list is read from the real instance, so this line has to run before the getter is
  // replaced below. With preloadAllFonts stubbed, opening the page waits for no font.
  const fonts = new FontManager({ table: new Map(FontManager.instance.fontFamilies.map((c) => [c, ''])) });
  vi.spyOn(fonts, 'preloadAllFonts').mockResolvedValue(undefined);
  vi.spyOn(FontManager, 'instance', 'get').mockReturnValue(fonts);
  lines = [];
  removeSink = addDebugSink((l) => lines.push(l));
});

// The sink pushes into whatever array `lines` holds at that moment, so one left registered would
// write every message twice in the next test. Restoring the mocks gives the next beforeEach the
// real FontManager.instance to read its families from.
afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

/**
 * "生肖1" comes out of the template answer, so waiting for it means the page has its data. Pass
 * false when the template is pending, fails or has no handles: the text would not appear and the
 * wait would time out.
 */
async function open(ready = true) {
  const view = await openPage('/textSealCustom', undefined, { host });
  if (ready) await screen.findByText('生肖1');
  return view;
}

const nameInput = () => screen.getByRole('textbox', { name: '姓名' });
const button = () => screen.getByRole('button', { name: '生成3D预览图' });
const face = () => screen.getByTestId('stamp-face');
/**
 * queryAll gives an empty list for a face without glyphs, where getAll would throw.
 */
const faceGlyphs = () => within(face()).queryAllByTestId('seal-glyph');
/**
 * Limits a query to one style row. The base row and the lid row both offer a button "底座3", so a
 * search of the whole screen would find two.
 */
const row = (title: string) => within(screen.getByRole('group', { name: title }));
/**
 * The host receives each event as JSON text, so it is parsed before the 'AEC' events are picked
 * out; the tests read the first entry as the first reported click.
 */
const clicks = () =>
  host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr: Record<string, unknown> })
    .filter((e) => e.type === 'AEC');
/**
 * Keeps just the navigations to the 3D preview, so another native page opened by the test's steps
 * does not change the count.
 */
const previews = () =>
  host
    .callsOf('goToNativePage')
    .map((c) => String((c.args as { action: string }).action))
    .filter((a) => a.startsWith('/model/model_web_preview_act?'));

describe('TextSealPageCustom stamp face', () => {
  // The columns are the name, whether "印" is added, the glyphs in DOM order, their font size and
  // the shift with the font chosen at the start. Glyphs run down each column, columns from left to
  // right, while the name reads from the right: "张三" with "印" gives 印 on the left, then 张 over 三.
  // The shift is 0.3 of the size, as in 55 × 0.3 = 16.5.
  it.each([
    ['', true, ['印'], 55, 16.5],
    ['张三', true, ['印', '张', '三'], 28, 8.4],
    ['一二三四五', true, ['五', '三', '一', '印', '四', '二'], 18, 5.4],
    ['一二三四五', false, ['五', '三', '四', '一', '二'], 18, 5.4],
    ['张', false, ['张'], 55, 16.5],
  ])('name %j with the seal character %s', async (name, add, glyphs, size, shift) => {
    await open();
    if (!add) fireEvent.click(screen.getByRole('button', { name: '否' }));
    fireEvent.change(nameInput(), { target: { value: name } });
    const drawn = faceGlyphs();
    expect(drawn.map((g) => g.textContent)).toEqual(glyphs);
    expect(drawn[0]!.style.fontSize).toBe(`${size}px`);
    // In this table just the case with six glyphs is laid out as rows; one, three and five glyphs
    // use columns.
    const group = within(face()).getByTestId(glyphs.length === 6 ? 'seal-rows' : 'seal-columns');
    expect(Number(group.dataset.shift)).toBeCloseTo(shift);
    // The other fonts do not move the name.
    fireEvent.click(screen.getByRole('button', { name: '印章字体3' }));
    expect(within(face()).getByTestId(glyphs.length === 6 ? 'seal-rows' : 'seal-columns').dataset.shift).toBe(
      '0',
    );
  });

  // The field cuts the sixth character, and "印" then fills the sixth place on the face. Read down
  // from the right column, the two rows give 一二, 三四, 五印.
  it('six characters in two rows put "印" bottom left; the name field takes no sixth character', async () => {
    await open();
    fireEvent.change(nameInput(), { target: { value: '一二三四五六' } });
    expect(nameInput()).toHaveValue('一二三四五');
    const rows = within(face()).getByTestId('seal-rows').children;
    expect([...rows].map((r) => r.textContent)).toEqual(['五三一', '印四二']);
  });

  // The last character takes two UTF-16 units, so the name looks like five characters but counts 4
  // + 2 = 6, over the limit of 5. The field still keeps it whole; deleting it leaves 4 and turns
  // the button on.
  it('a name of five characters with one outside the basic plane keeps the button off', async () => {
    await open();
    fireEvent.change(nameInput(), { target: { value: '一二三四𠀀' } });
    expect(nameInput()).toHaveValue('一二三四𠀀');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(nameInput(), { target: { value: '一二三四' } });
    expect(button()).toHaveAttribute('aria-disabled', 'false');
  });

  // "张" is one unit, below the minimum of 2, so it would turn the button off. That happens at
  // compositionEnd; until then both face and button go by "张三".
  it('while composing, the face and the button keep the committed name', async () => {
    await open();
    fireEvent.change(nameInput(), { target: { value: '张三' } });
    fireEvent.compositionStart(nameInput());
    fireEvent.change(nameInput(), { target: { value: '张' } });
    expect(faceGlyphs().map((g) => g.textContent)).toEqual(['印', '张', '三']);
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.compositionEnd(nameInput(), { target: { value: '张' } });
    expect(button()).toHaveAttribute('aria-disabled', 'true');
  });

  it('the combination picture is lower while the keyboard covers the screen, whatever has the focus', async () => {
    // A visual viewport the keyboard shrinks, as a web view's is.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Without configurable, the delete in the finally block would throw.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await open();
      const preview = screen.getByTestId('seal-preview');
      // Shrinks the viewport by the keyboard's height and reports it; act lets React apply the
      // resulting state before the next line reads the style.
      const keyboard = (inset: number) =>
        act(() => {
          viewport.height = window.innerHeight - inset;
          viewport.dispatchEvent(new Event('resize'));
        });
      expect(preview.style.height).toBe('75vw');
      // The focus alone is no keyboard; a press that takes it off the field moves nothing.
      fireEvent.focus(nameInput());
      expect(preview.style.height).toBe('75vw');
      keyboard(300);
      expect(preview.style.height).toBe('60vw');
      fireEvent.blur(nameInput());
      expect(preview.style.height).toBe('60vw');
      keyboard(0);
      expect(preview.style.height).toBe('75vw');
      // The lid preview keeps its height.
      keyboard(300);
      fireEvent.click(screen.getByRole('button', { name: '印盒盖' }));
      expect(screen.getByTestId('lid-preview').style.height).toBe('75vw');
    } finally {
      // Runs after a failed assertion too, otherwise later tests would open the page with this
      // viewport still on the window.
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe('TextSealPageCustom generating', () => {
  it('sends the stamp with the name and "印", reports the click first, and opens the 3D preview', async () => {
    await open();
    fireEvent.change(nameInput(), { target: { value: '张三' } });
    fireEvent.click(row('生肖样式').getByRole('button', { name: /生肖2/ }));
    fireEvent.click(button());
    await waitFor(() => expect(previews()).toHaveLength(1));
    // The arguments are the template's openscadUrl, the text with "印" added, the font code, the
    // handle and stand values, and the print type. 's1' is the stand chosen at the start, as the
    // test touches no base.
    expect(seal.generateCustomSeal3DPreview).toHaveBeenCalledWith(
      'https://t/zodiac.scad',
      '张三印',
      'URL_FONT_TTF_11',
      'ox',
      's1',
      'seal',
    );
    // Styles are reported by position from 1, so 'ox' at index 1 is "2". Comparing the whole
    // string also fixes the order of the keys.
    expect(clicks()[0]?.extAttr.aecExtraData).toBe(
      '{"PrintComponent":"1","BaseStyle":"1","SealStyle":"2","SealFont":"URL_FONT_TTF_11"}',
    );
    expect(previews()[0]).toBe(
      '/model/model_web_preview_act?{"modelName":"十二生肖印章","stlUrl":"https://m/z.stl","isEdit":false,' +
        '"isTextModeling":true,"scadUrl":"","modelSn":"9","modelFrom":"user","downloadFrom":"zodiacSeal"}',
    );
    expect(Loading.isShowing).toBe(false);
  });

  // No name is typed, so the text sent is the seal character alone, which is on from the start.
  it('the lid alone is enabled without a name and sends "cover" with "印"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '印盒盖' }));
    expect(screen.getByTestId('lid-preview')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(button()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(button());
    await waitFor(() => expect(seal.generateCustomSeal3DPreview).toHaveBeenCalled());
    expect(seal.generateCustomSeal3DPreview.mock.calls[0]?.[1]).toBe('印');
    expect(seal.generateCustomSeal3DPreview.mock.calls[0]?.[5]).toBe('cover');
    expect(JSON.parse(String(clicks()[0]?.extAttr.aecExtraData))).toMatchObject({ PrintComponent: '2' });
  });

  it('the base and lid rows share one stand; leaving both-parts mode hides the lid row and keeps it', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '印章+印盒盖' }));
    // Picked in the base row and checked in the lid row: both show the same stand index, so the
    // third stand is reported as "3" and sent as 's3' even after the lid row has gone.
    fireEvent.click(row('底座样式').getByRole('button', { name: /底座3/ }));
    expect(row('印盒盖样式').getByRole('button', { name: /底座3/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '印章' }));
    expect(screen.queryByRole('group', { name: '印盒盖样式' })).toBeNull();
    expect(row('底座样式').getByRole('button', { name: /底座3/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(nameInput(), { target: { value: '张三' } });
    fireEvent.click(button());
    await waitFor(() => expect(clicks()).toHaveLength(1));
    expect(JSON.parse(String(clicks()[0]?.extAttr.aecExtraData))).toMatchObject({ BaseStyle: '3' });
    expect(seal.generateCustomSeal3DPreview.mock.calls[0]?.[4]).toBe('s3');
  });

  it('before the template has arrived a tap sends nothing', async () => {
    // The promise is not settled during the test, so the page stays without a template.
    seal.getCustomSealTemplate.mockReturnValue(deferred().promise);
    await open(false);
    // The lid needs no name, so the button is enabled and the tap gets as far as the page's own
    // check for a template.
    fireEvent.click(screen.getByRole('button', { name: '印盒盖' }));
    fireEvent.click(button());
    expect(Loading.isShowing).toBe(false);
    expect(clicks()).toEqual([]);
    expect(seal.generateCustomSeal3DPreview).not.toHaveBeenCalled();
  });

  it('a template with no handles shows a notice instead of sending half a request', async () => {
    seal.getCustomSealTemplate.mockResolvedValue(template(STANDS, []));
    await open(false);
    // With no handles there is no "生肖1" to wait for; the first stand's title shows instead that
    // the template has arrived.
    await screen.findByText('底座1');
    fireEvent.click(screen.getByRole('button', { name: '印盒盖' }));
    fireEvent.click(button());
    expect(await screen.findByText(INCOMPLETE_TEMPLATE_MESSAGE)).toBeInTheDocument();
    expect(seal.generateCustomSeal3DPreview).not.toHaveBeenCalled();
  });

  it('a failed generation shows the notice and keeps every choice', async () => {
    seal.generateCustomSeal3DPreview.mockRejectedValue(
      GatewayError.fromEnvelope({ code: 60102002, msg: 'busy' }),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: '否' }));
    fireEvent.change(nameInput(), { target: { value: '张三' } });
    fireEvent.click(button());
    // The text shown differs from the envelope's own "busy", so the page does not pass that
    // message through as it is.
    expect(await screen.findByText('服务器负载过高，请您稍后再试')).toBeInTheDocument();
    expect(Loading.isShowing).toBe(false);
    expect(previews()).toEqual([]);
    expect(lines.some((l) => l.startsWith('generate3DPreview=='))).toBe(true);
    expect(nameInput()).toHaveValue('张三');
    expect(screen.getByRole('button', { name: '否' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed template query is only logged; the page stays usable', async () => {
    seal.getCustomSealTemplate.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open(false);
    // Waiting for the log line makes sure the rejection has been handled before the page is
    // examined.
    await waitFor(() => expect(lines.some((l) => l.startsWith('获取模板失败: '))).toBe(true));
    expect(screen.queryByTestId('seal-preview')).toBeNull();
    fireEvent.change(nameInput(), { target: { value: '张三' } });
    // The button goes by print component and name length, not by the template, so two characters
    // are enough to enable it.
    expect(button()).toHaveAttribute('aria-disabled', 'false');
  });
});

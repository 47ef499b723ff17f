import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { GatewayError } from '../../../http/gateway/gatewayError';
import { addDebugSink } from '../../../platform/log';
import { Loading, Toast } from '../../../platform/toast';
import { resetCurrentPageMeta, setCurrentPageMeta } from '../../../reporter/currentPageMeta';
import { deferred } from '../../../test/deferred';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';
import { QUALITY_PROMPT_DELAY_MS } from '../DevicePrintSuccessPage';
import { tick } from '../../../test/tick';

const gateway = vi.hoisted(() => ({
  getPrintJobDetail: vi.fn(),
  recordPrintQualitySatisfied: vi.fn(),
  printJobFeedback: vi.fn(),
}));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

const qr = vi.hoisted(() => ({ render: vi.fn() }));
vi.mock('../printSuccessQr', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../printSuccessQr')>()),
  renderQrPng: qr.render,
}));

const capture = vi.hoisted(() => ({ png: vi.fn() }));
vi.mock('../printSuccessCapture', () => ({ captureReportPng: capture.png }));

const Cover = () => <div>cover</div>;
const pages = { '/cover': Cover };

const job = {
  modelName: '小猫摆件',
  modelImg: 'https://cdn.example/cat.png',
  modelSn: '1880000000000000001',
  downloadFrom: 'sm',
  printingTimeFormat: '1h15min',
  filamentUsed: 12.5,
  modelSize: '80×60×45mm',
  nickname: '测试用户',
};
const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
const QR_BYTES = new Uint8Array([137, 80, 78, 71]);
const CARD_BYTES = new Uint8Array([1, 2, 3, 4, 5]);

let host: FakeHost;
let logs: string[];
let toasts: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installFakeHost({
    eventReportAll: () => null,
    goToNativePage: () => null,
    printSuccessShare: () => null,
    appStoreScore: () => 'false',
    openNativePage: () => null,
    close: () => null,
    getAppBaseInfo: () => ({ webUrl: 'https://web.example/' }),
  });
  for (const fn of [...Object.values(gateway), qr.render, capture.png]) fn.mockReset();
  gateway.getPrintJobDetail.mockResolvedValue(ok(job));
  gateway.recordPrintQualitySatisfied.mockResolvedValue(ok(null));
  gateway.printJobFeedback.mockResolvedValue(ok(null));
  qr.render.mockResolvedValue(QR_BYTES);
  capture.png.mockResolvedValue(CARD_BYTES);
  toasts = [];
  for (const kind of ['show', 'error', 'success'] as const) {
    vi.spyOn(Toast, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
  }
  logs = [];
  removeSink = addDebugSink((line) => logs.push(line));
  setCurrentPageMeta({ page: 'PrintingCompleted', pageTitle: '打印完成' });
});

afterEach(() => {
  removeSink();
  resetCurrentPageMeta();
  vi.restoreAllMocks();
});

function open(args: unknown = { printSn: 'P1', deviceSn: 'D1' }) {
  return openPage('/printSuccess', args, { host, pages });
}

const prompt = () => screen.queryByRole('dialog', { name: '打印质量是否满意?' });
const feedback = () => screen.queryByRole('dialog', { name: '问题反馈' });

function clicks(): string[] {
  return host
    .callsOf('eventReportAll')
    .map((c) => JSON.parse(String(c.args)) as { type: string; extAttr?: { ele?: string } })
    .filter((e) => e.type === 'AEC')
    .map((e) => e.extAttr?.ele ?? '');
}

describe('loading', () => {
  it.each([
    ['the host, with a JSON object text', { from: 'APP', arguments: '{"printSn":"P1"}' }, 'P1', false],
    ['the live work page, with the printer too', { printSn: 'P1', deviceSn: 'D1' }, 'P1', false],
    ['a map without the serial', { deviceSn: 'D1' }, '', false],
    ['a serial that is no text', { printSn: 7 }, '', true],
    ['host arguments that are no JSON object', { from: 'APP', arguments: 'P1' }, '', true],
    ['no arguments', null, '', true],
  ])('asks for the job named by %s', async (_, args, printSn, logged) => {
    await open(args);
    expect(gateway.getPrintJobDetail).toHaveBeenCalledTimes(1);
    expect(gateway.getPrintJobDetail).toHaveBeenCalledWith(printSn);
    expect(logs.some((l) => l.startsWith('DevicePrintSuccessPage=='))).toBe(logged);
  });

  it('shows the loading overlay until the host answered its base info, then the report', async () => {
    const baseInfo = deferred<unknown>();
    host.on('getAppBaseInfo', () => baseInfo.promise);
    await open();
    expect(Loading.isShowing).toBe(true);
    expect(screen.getByText('小猫摆件')).toBeTruthy();
    baseInfo.resolve({ webUrl: 'https://web.example/' });
    await tick();
    expect(Loading.isShowing).toBe(false);
  });

  it('shows the report card: picture, rows with their labels, and the nickname', async () => {
    await open();
    const card = screen.getByTestId('report-card');
    expect(card.querySelector('img[src="https://cdn.example/cat.png"]')?.getAttribute('crossorigin')).toBe(
      'anonymous',
    );
    const text = card.textContent ?? '';
    for (const part of [
      '打印时间    1h15min',
      '打印耗材    12.5g',
      '模型尺寸    80×60×45mm',
      '乐米洛3D',
      '测试用户',
    ])
      expect(text).toContain(part);
  });

  it('shows the default picture for "null" and 0g without filament', async () => {
    gateway.getPrintJobDetail.mockResolvedValue(ok({ ...job, modelImg: 'null', filamentUsed: undefined }));
    await open();
    expect(screen.getByTestId('default-model')).toBeTruthy();
    expect(screen.getByTestId('report-card').textContent).toContain('打印耗材    0g');
  });

  it('keeps an empty body, asks nothing and closes the overlay when the detail fails', async () => {
    gateway.getPrintJobDetail.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS * 2);
    expect(screen.queryByTestId('report-card')).toBeNull();
    expect(screen.getByText('打印完成')).toBeTruthy();
    expect(prompt()).toBeNull();
    expect(Loading.isShowing).toBe(false);
    expect(logs.some((l) => l.includes('网络异常，请稍后重试！'))).toBe(true);
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(0);
  });

  it('closes the loading overlay when the page closed before the detail came', async () => {
    const answer = deferred<unknown>();
    gateway.getPrintJobDetail.mockReturnValue(answer.promise);
    const { router } = await open();
    expect(Loading.isShowing).toBe(true);
    act(() => router.pop());
    await tick(400);
    answer.resolve(ok(job));
    await tick();
    expect(Loading.isShowing).toBe(false);
    expect(host.callsOf('getAppBaseInfo')).toHaveLength(0);
  });
});

describe('the QR code', () => {
  it('is grey until rendered, then shows the code of the encoded model link', async () => {
    const bytes = deferred<Uint8Array>();
    qr.render.mockReturnValue(bytes.promise);
    gateway.getPrintJobDetail.mockResolvedValue(ok({ ...job, modelSn: '1&x=2', downloadFrom: 'a b' }));
    await open();
    expect(qr.render).toHaveBeenCalledWith(
      'https://web.example/modelDetail?modelSn=1%26x%3D2&downloadFrom=a%20b',
    );
    const box = screen.getByTestId('qr-box');
    expect(box.querySelector('img')).toBeNull();
    bytes.resolve(QR_BYTES);
    await tick();
    expect(box.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
  });

  it.each([
    ['no app base info', null],
    ['base info without "webUrl"', { threeUrl: 'https://three.example/' }],
  ])('is not made with %s, and the report still shows', async (_, info) => {
    host.on('getAppBaseInfo', () => info);
    await open();
    expect(screen.getByTestId('report-card')).toBeTruthy();
    expect(qr.render).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-box').querySelector('img')).toBeNull();
  });

  it('stays grey when rendering fails', async () => {
    qr.render.mockRejectedValue(new Error('too long'));
    await open();
    expect(screen.getByTestId('qr-box').querySelector('img')).toBeNull();
    expect(logs).toContain('生成二维码失败: Error: too long');
  });
});

describe('sharing the report', () => {
  it('captures the card and hands its PNG and the share data to the host', async () => {
    await open();
    fireEvent.click(screen.getByText('分享报告'));
    await tick();
    expect(capture.png).toHaveBeenCalledWith(screen.getByTestId('report-card'));
    const [call] = host.callsOf('printSuccessShare');
    expect(call?.args).toEqual({
      bytes: CARD_BYTES,
      contentData:
        '{"ExposurePage":"PrintingCompleted","ModelID":"1880000000000000001","ModelName":"小猫摆件",' +
        '"downloadFrom":"sm","ModelSourcepath":"ModelLibrary"}',
    });
    expect(Loading.isShowing).toBe(false);
  });

  it('shares nothing and shows nothing when the capture fails', async () => {
    capture.png.mockRejectedValue(new Error('tainted'));
    await open();
    fireEvent.click(screen.getByText('分享报告'));
    await tick();
    expect(host.callsOf('printSuccessShare')).toHaveLength(0);
    expect(logs).toContain('截图并保存失败: Error: tainted');
    expect(toasts).toEqual([]);
    expect(Loading.isShowing).toBe(false);
  });

  it('makes one picture for a double tap', async () => {
    const png = deferred<Uint8Array>();
    capture.png.mockReturnValue(png.promise);
    await open();
    fireEvent.click(screen.getByText('分享报告'));
    fireEvent.click(screen.getByText('分享报告'));
    png.resolve(CARD_BYTES);
    await tick();
    expect(capture.png).toHaveBeenCalledTimes(1);
    expect(host.callsOf('printSuccessShare')).toHaveLength(1);
  });

  it('"返回首页" opens the host home', async () => {
    await open();
    fireEvent.click(screen.getByText('返回首页'));
    await tick();
    expect(host.callsOf('goToNativePage')[0]?.args).toEqual({ action: '/model/MainActivity?{}' });
  });
});

describe('the quality prompt', () => {
  it('opens one second after the base info answered, once', async () => {
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS - 30);
    expect(prompt()).toBeNull();
    await tick(30);
    expect(prompt()).toBeTruthy();
  });

  it.each([true, false])('does not open for a job rated %s', async (satisfied) => {
    gateway.getPrintJobDetail.mockResolvedValue(ok({ ...job, satisfied }));
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS * 3);
    expect(prompt()).toBeNull();
  });

  it('does not open when the page was left within that second', async () => {
    const { router } = await open();
    await tick(500);
    act(() => router.pop());
    await tick(QUALITY_PROMPT_DELAY_MS * 2);
    expect(prompt()).toBeNull();
  });

  it('waits over this page, not the page above it, until this page is shown again', async () => {
    const { router } = await open();
    act(() => void router.push('/cover'));
    await tick(QUALITY_PROMPT_DELAY_MS * 2);
    expect(prompt()).toBeNull();
    act(() => router.pop());
    await tick(20);
    const dialog = prompt();
    expect(dialog?.closest('section')?.getAttribute('data-route')).toBe('/printSuccess');
  });

  it.each([
    ['rated', 'true', ['show:您的满意就是我们最大的动力']],
    ['not rated', 'false', []],
  ])('"满意" with a host that %s: records true after the app-store prompt', async (_, answer, shown) => {
    host.on('appStoreScore', () => answer);
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS);
    fireEvent.click(within(prompt()!).getByText('满意'));
    await tick();
    expect(prompt()).toBeNull();
    expect(host.callsOf('appStoreScore')).toHaveLength(1);
    expect(toasts).toEqual(shown);
    expect(gateway.recordPrintQualitySatisfied).toHaveBeenCalledWith('P1', true);
    expect(clicks()).toEqual(['Satisfied']);
    expect(logs).toContain('记录打印质量成功');
  });

  it.each([
    ['满意', '不满意'],
    ['不满意', '满意'],
    ['满意', '满意'],
  ])('records one rating when "%s" and then "%s" are hit in one instant', async (first, second) => {
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS);
    const dialog = prompt()!;
    fireEvent.click(within(dialog).getByText(first, { exact: true }));
    fireEvent.click(within(dialog).getByText(second, { exact: true }));
    await tick();
    expect(gateway.recordPrintQualitySatisfied).toHaveBeenCalledTimes(1);
    expect(gateway.recordPrintQualitySatisfied).toHaveBeenCalledWith('P1', first === '满意');
  });

  it('"不满意" records false, reports the click and opens the feedback dialog', async () => {
    gateway.recordPrintQualitySatisfied.mockRejectedValue(GatewayError.ofText('服务器异常，请稍后重试！'));
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS);
    fireEvent.click(within(prompt()!).getByText('不满意'));
    await tick();
    expect(prompt()).toBeNull();
    expect(feedback()).toBeTruthy();
    expect(gateway.recordPrintQualitySatisfied).toHaveBeenCalledWith('P1', false);
    expect(clicks()).toEqual(['Dissatisfied']);
    expect(logs.some((l) => l.startsWith('记录打印质量失败'))).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the feedback dialog', () => {
  async function openFeedback() {
    await open();
    await tick(QUALITY_PROMPT_DELAY_MS);
    fireEvent.click(within(prompt()!).getByText('不满意'));
    await tick();
    return within(feedback()!);
  }
  const tickOption = (dialog: ReturnType<typeof within>, text: string) =>
    fireEvent.click(dialog.getByText(text));

  it('sends the ticked codes in ticking order and the trimmed text, then closes', async () => {
    const dialog = await openFeedback();
    tickOption(dialog, '模型出线拉丝/炒面');
    tickOption(dialog, '耗材堵塞喷头，导致出丝不畅/空打');
    fireEvent.change(dialog.getByPlaceholderText('请填写'), { target: { value: '  底面翘边 ' } });
    fireEvent.click(dialog.getByText('提交反馈'));
    await tick();
    expect(gateway.printJobFeedback).toHaveBeenCalledWith(['4', '1', '底面翘边'], 'P1');
    expect(toasts).toEqual(['success:感谢您的反馈，我们会积极跟进问题']);
    expect(feedback()).toBeNull();
    expect(logs).toContain('打印反馈提交成功, 是否选择了模型问题: true');
    expect(Loading.isShowing).toBe(false);
  });

  it.each([
    ['nothing', ''],
    ['white space only', '   '],
  ])('with %s says so and sends nothing', async (_, text) => {
    const dialog = await openFeedback();
    fireEvent.change(dialog.getByPlaceholderText('请填写'), { target: { value: text } });
    fireEvent.click(dialog.getByText('提交反馈'));
    await tick();
    expect(toasts).toEqual(['show:请选择或填写反馈内容']);
    expect(gateway.printJobFeedback).not.toHaveBeenCalled();
    expect(feedback()).toBeTruthy();
  });

  it('stays open with its ticks and text when the request fails', async () => {
    gateway.printJobFeedback.mockRejectedValue(GatewayError.ofText('网络异常，请稍后重试！'));
    const dialog = await openFeedback();
    tickOption(dialog, '模型出线拉丝/炒面');
    fireEvent.change(dialog.getByPlaceholderText('请填写'), { target: { value: '拉丝' } });
    fireEvent.click(dialog.getByText('提交反馈'));
    await tick();
    expect(toasts).toEqual(['error:反馈提交失败，请重试']);
    expect(logs).toContain('提交反馈失败: 网络异常，请稍后重试！');
    expect(feedback()).toBeTruthy();
    expect(dialog.getByRole('checkbox', { name: '模型出线拉丝/炒面' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect((dialog.getByPlaceholderText('请填写') as HTMLInputElement).value).toBe('拉丝');
    expect(Loading.isShowing).toBe(false);
  });

  it('sends once for taps while a submission runs', async () => {
    const answer = deferred<unknown>();
    gateway.printJobFeedback.mockReturnValue(answer.promise);
    const dialog = await openFeedback();
    tickOption(dialog, '耗材堵塞喷头，导致出丝不畅/空打');
    fireEvent.click(dialog.getByText('提交反馈'));
    fireEvent.click(dialog.getByText('提交反馈'));
    await tick();
    expect(Loading.isShowing).toBe(true);
    answer.resolve(ok(null));
    await tick();
    expect(gateway.printJobFeedback).toHaveBeenCalledTimes(1);
    expect(logs).toContain('打印反馈提交成功, 是否选择了模型问题: false');
  });

  it('closes by its close icon and sends nothing more', async () => {
    const dialog = await openFeedback();
    tickOption(dialog, '模型出线拉丝/炒面');
    fireEvent.click(dialog.getByRole('button', { name: '关闭' }));
    await tick();
    expect(feedback()).toBeNull();
    expect(logs).toContain('打印反馈取消');
    expect(gateway.printJobFeedback).not.toHaveBeenCalled();
    expect(gateway.recordPrintQualitySatisfied).toHaveBeenCalledTimes(1);
  });

  it('takes no 201st character', async () => {
    const dialog = await openFeedback();
    const input = dialog.getByPlaceholderText('请填写') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '好'.repeat(200) } });
    fireEvent.change(input, { target: { value: '好'.repeat(201) } });
    expect(input.value).toBe('好'.repeat(200));
  });

  it('grows its bottom margin by a tenth of the soft keyboard', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    const dialog = await openFeedback();
    const content = dialog.getByText('问题反馈').parentElement!.parentElement!;
    expect(content.style.marginBottom).toBe('20px');
    viewport.height = window.innerHeight - 300;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(content.style.marginBottom).toBe('50px');
    vi.unstubAllGlobals();
  });
});

/*
 * Checks the picture-to-model decisions without a page, mostly as tables of input and expected
 * result. The same views are put through the digits and the create arguments together, because
 * both depend on the order back, left, right. Failures are built with `GatewayError`, so the
 * tables also cover how its code and envelope are read.
 */
import { describe, expect, it } from 'vitest';
import { GatewayError } from '../../../../http/gateway/gatewayError';
import {
  clearRejected,
  createArguments,
  createFailure,
  runningTask,
  uploadPicDigits,
  type ChosenViews,
} from '../imageModelingRules';

/**
 * The main view is fixed at "m", and the letters b, l and r make a misplaced view easy to spot.
 */
const views = (back: string, left: string, right: string): ChosenViews => ({
  main: 'm',
  auxiliary: [back, left, right],
});

describe('picture-to-model rules', () => {
  // A digit is the place among the four arguments: back and right give "1,2,4", with "" left in
  // the third place.
  it.each([
    [views('', '', ''), '1', ['m', '', '', '']],
    [views('', 'l', ''), '1,3', ['m', '', 'l', '']],
    [views('', '', 'r'), '1,4', ['m', '', '', 'r']],
    [views('b', '', 'r'), '1,2,4', ['m', 'b', '', 'r']],
    [views('b', 'l', 'r'), '1,2,3,4', ['m', 'b', 'l', 'r']],
  ])('views %j: UploadPic %s and the four keys %j', (chosen, digits, args) => {
    expect(uploadPicDigits(chosen)).toBe(digits);
    expect(createArguments(chosen)).toEqual(args);
  });

  // An absent key counts like null, so `{ image: 'm' }` leaves the main view alone. Data that is
  // no map names nothing and leaves all four.
  it.each([
    // rejection data, views left (main, back, left, right)
    [{ image: 'm', backImage: null, leftImage: 'l', rightImage: null }, ['m', '', 'l', '']],
    [{ image: null, backImage: 'b', leftImage: 'l', rightImage: 'r' }, ['', 'b', 'l', 'r']],
    [{ image: 'm' }, ['m', '', '', '']],
    [null, ['m', 'b', 'l', 'r']],
    ['no map', ['m', 'b', 'l', 'r']],
  ])('a rejection with %j leaves %j', (data, left) => {
    const after = clearRejected(views('b', 'l', 'r'), data);
    expect([after.main, ...after.auxiliary]).toEqual(left);
  });

  it.each([
    [
      { status: 'waiting', sn: 's1', image: 'u' },
      { sn: 's1', image: 'u' },
    ],
    [
      { status: 'processing', sn: 's1', image: 'u' },
      { sn: 's1', image: 'u' },
    ],
    [
      { status: 'wait_image_2_model', sn: 's1', image: 'u' },
      { sn: 's1', image: 'u' },
    ],
    [{ status: 'complete', sn: 's1', image: 'u' }, undefined],
    [{ status: 'failed', sn: 's1', image: 'u' }, undefined],
    [null, undefined],
  ])('the current task %j is handed on as %j', (task, forwarded) => {
    expect(runningTask(task)).toEqual(forwarded);
  });

  it('a running task without a serial or picture is an error, not a hand-over', () => {
    expect(() => runningTask({ status: 'waiting', image: 'u' })).toThrow();
    expect(() => runningTask({ status: 'waiting', sn: 's', image: 3 })).toThrow();
  });

  // `message` is ignored in favour of `msg`. An envelope without `msg` falls back to the network
  // text for a toast, but to an empty string for a rejection.
  it.each([
    [GatewayError.fromEnvelope({ code: 60102002, msg: '忙' }), { kind: 'busy' }],
    [
      GatewayError.fromEnvelope({ code: 60102006, msg: '图片违规', data: { image: null } }),
      { kind: 'rejected', data: { image: null }, message: '图片违规' },
    ],
    [GatewayError.fromEnvelope({ code: 60102006 }), { kind: 'rejected', data: null, message: '' }],
    [
      GatewayError.fromEnvelope({ code: 500, msg: '参数错误', message: '别的' }),
      { kind: 'toast', text: '参数错误' },
    ],
    [GatewayError.fromEnvelope({ code: 500 }), { kind: 'toast', text: '网络异常，请稍后重试！' }],
    [GatewayError.ofText('服务器异常，请稍后重试！'), { kind: 'toast', text: '网络异常，请稍后重试！' }],
    [new Error('x'), { kind: 'toast', text: '网络异常，请稍后重试！' }],
  ])('a failed create %s shows %j', (error, shown) => {
    expect(createFailure(error)).toEqual(shown);
  });
});

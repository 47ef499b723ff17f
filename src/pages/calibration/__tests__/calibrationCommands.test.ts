/*
 * Checks that the print function made by calibrationPrinter lets one request through at a time: a
 * second call during a pending one never reaches the mocked gateway, while a later call does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerRouter } from '../../../platform/container/router';
import { Loading } from '../../../platform/toast';
import { deferred } from '../../../test/deferred';
import { calibrationPrinter, type PrintCommand } from '../calibrationCommands';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const gateway = vi.hoisted(() => ({ calibrationPrint: vi.fn() }));
vi.mock('../../../http/gateway/api2Gateway', () => ({ Api2Gateway: gateway }));

afterEach(() => {
  Loading.dismiss();
  vi.restoreAllMocks();
});

function command(onPrinting: PrintCommand['onPrinting']): PrintCommand {
  return {
    deviceSn: 'D1',
    cmdKey: 'center',
    failureLog: 'failed: ',
    navigator: {} as PrintCommand['navigator'],
    router: new ContainerRouter(),
    isActive: () => true,
    onPrinting,
  };
}

describe('one test print at a time', () => {
  it('ignores a print while one is being sent, and takes the next once it is answered', async () => {
    const answer = deferred();
    // mockReset zeroes the call count that the checks below rely on.
    gateway.calibrationPrint.mockReset().mockReturnValueOnce(answer.promise);
    const onPrinting = vi.fn();
    const print = calibrationPrinter();
    // Left unawaited, because its answer is resolved only further down; awaiting here would hang.
    const first = print(command(onPrinting));
    await print(command(onPrinting));
    expect(gateway.calibrationPrint).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 0, data: 'P1' });
    await first;
    expect(onPrinting).toHaveBeenCalledWith({ deviceSn: 'D1', printSn: 'P1', cmdKey: 'center' });

    gateway.calibrationPrint.mockResolvedValueOnce({ code: 0, data: 'P2' });
    await print(command(onPrinting));
    expect(gateway.calibrationPrint).toHaveBeenCalledTimes(2);
  });
});

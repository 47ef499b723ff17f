/*
 * Drives the dialog through a real container: a route factory is set, one page is started, and the
 * dialog opens over it. The promise from `show` sets a `closed` flag, which tells a tap that was
 * ignored from one that closed the dialog. The router is shared module state, so it is reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerView } from '../../platform/container/ContainerView';
import { containerRouter } from '../../platform/container/router';
import { IKnowDialog } from '../iKnowDialog';

afterEach(() => act(() => containerRouter.reset()));

describe('IKnowDialog', () => {
  it('shows the default message, ignores a tap outside, and completes when its button closes it', async () => {
    containerRouter.setRouteFactory((settings) => ({
      settings,
      component: () => <p>page</p>,
      transition: 'plain',
    }));
    containerRouter.start({ name: 'first' });
    render(<ContainerView router={containerRouter} />);
    await screen.findByText('page');
    let closed = false;
    act(() => {
      void IKnowDialog.show().then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('服务器负载过高，请您稍后再试')).toBeInTheDocument();
    fireEvent.click(document.querySelector('.nimbus-alert-barrier') as Element);
    // Lets pending promise callbacks run; without this turn `closed` could still be false although
    // the tap had closed the dialog.
    await act(async () => undefined);
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('我知道了'));
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.queryByText('服务器负载过高，请您稍后再试')).toBeNull();
    expect(containerRouter.pages).toHaveLength(1);
  });
});

/*
 * Opens the dialog over a started page and records, in one list, when the view callback runs and
 * when the promise from `show` settles. Comparing that list checks both which of the two a button
 * triggers and their order. `openPage` must finish first, since the dialog is shown through the
 * same router, which is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerView } from '../../platform/container/ContainerView';
import { containerRouter } from '../../platform/container/router';
import {
  MODEL_REPEAT_MESSAGE,
  MODEL_REPEAT_TITLE,
  ModelRepeatGeneratedDialog,
} from '../modelRepeatGeneratedDialog';

afterEach(() => act(() => containerRouter.reset()));

async function openPage() {
  containerRouter.setRouteFactory((settings) => ({
    settings,
    component: () => <p>page</p>,
    transition: 'plain',
  }));
  containerRouter.start({ name: 'first' });
  render(<ContainerView router={containerRouter} />);
  await screen.findByText('page');
}

describe('ModelRepeatGeneratedDialog', () => {
  // Both buttons settle the promise, but only '去查看' runs the callback. 'view' is recorded only
  // while the title is on screen, so closing before the callback would leave just 'closed' and
  // fail the first row.
  it.each([
    ['去查看', ['view', 'closed']],
    ['取消', ['closed']],
  ])('"%s" runs %j in that order; a tap outside does nothing', async (button, expected) => {
    await openPage();
    const seen: string[] = [];
    act(() => {
      void ModelRepeatGeneratedDialog.show(() => {
        // The dialog is still open while the records open.
        if (screen.queryByText(MODEL_REPEAT_TITLE)) seen.push('view');
      }).then(() => seen.push('closed'));
    });
    expect(await screen.findByText(MODEL_REPEAT_TITLE)).toBeInTheDocument();
    expect(screen.getByText(MODEL_REPEAT_MESSAGE)).toBeInTheDocument();
    fireEvent.click(document.querySelector('.nimbus-alert-barrier') as Element);
    await act(async () => undefined);
    expect(seen).toEqual([]);
    fireEvent.click(screen.getByText(button));
    await act(async () => undefined);
    expect(seen).toEqual(expected);
    expect(screen.queryByText(MODEL_REPEAT_TITLE)).toBeNull();
    expect(containerRouter.pages).toHaveLength(1);
  });

  it('"去查看" tapped twice at once opens the records once', async () => {
    await openPage();
    let views = 0;
    act(() => void ModelRepeatGeneratedDialog.show(() => views++));
    const button = await screen.findByText('去查看');
    // Nothing is awaited between the two clicks, so no promise callback from the first can run
    // before the second.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => undefined);
    expect(views).toBe(1);
  });
});

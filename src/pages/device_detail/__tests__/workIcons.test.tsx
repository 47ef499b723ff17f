/*
 * Renders the work cards for chosen states and checks that their pictures are SVG elements inside
 * the page, not images or url() styles loaded separately. cards builds a state from the initial
 * one plus a patch, and loadedPictures collects what breaks the rule, so an empty list is the
 * pass. The last test puts two cards in one document to check that their gradients stay apart.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { DeviceType } from '../../../utils/identity';
import { BottomSectionContent } from '../components/WorkCards';
import { initialWorkInfoState, type WorkInfoState } from '../deviceWorkInfo';

const commands = { onPauseOrContinue: () => undefined, onCancel: () => undefined };

/**
 * The patch is spread last, so a case can replace any preset. The presets give a status that is
 * not offline and some work info, without which no temperature card would be drawn.
 */
function cards(patch: Partial<WorkInfoState>) {
  const state: WorkInfoState = {
    ...initialWorkInfoState,
    workInfo: { printJobName: '小猫摆件', printingFlag: true, abortingFlag: true, target: 220 },
    deviceStatus: 'printing',
    ...patch,
  };
  return render(<BottomSectionContent state={state} commands={commands} />);
}

/** Pictures that the browser would load as documents of their own. */
function loadedPictures(root: HTMLElement): string[] {
  const found: string[] = [];
  root.querySelectorAll<HTMLElement>('*').forEach((element) => {
    // Only images with a data address count here, while below any url() in an inline style does.
    if (element instanceof HTMLImageElement && element.src.startsWith('data:')) found.push(element.src);
    const style = element.getAttribute('style') ?? '';
    if (style.includes('url(')) found.push(style);
  });
  return found;
}

describe('work card pictures', () => {
  it.each([
    ['heating', { heatingFlag: true, jobStatus: 'printing' }, 'heating-card', '0 0 343 160', 'pause'],
    ['printing', { jobStatus: 'printing' }, 'progress-card', '0 0 343 220', 'pause'],
    ['paused', { jobStatus: 'pausing', isPausePrint: true }, 'progress-card', '0 0 343 220', 'start'],
    ['slicing', { jobStatus: 'slicing' }, 'slicing-card', '0 0 343 160', 'pause'],
  ] as const)('%s: drawn inline, the right background and command icon', (_, patch, card, viewBox, icon) => {
    cards(patch);
    const stateCard = screen.getByTestId(card);
    // The child selector takes the card's own background and passes over icons nested deeper in
    // the card.
    expect(stateCard.querySelector(':scope > svg')?.getAttribute('viewBox')).toBe(viewBox);
    // Looking the button up by its label ties label and icon together: a paused job must have both
    // "继续打印" and 'start'.
    const pause = screen.getByRole('button', { name: icon === 'start' ? '继续打印' : '暂停打印' });
    expect(pause.querySelector('svg')?.dataset.icon).toBe(icon);
    expect(screen.getByRole('button', { name: '取消打印' }).querySelector('svg')).not.toBeNull();
    expect(loadedPictures(stateCard)).toEqual([]);
  });

  it.each([
    ['nozzle and bed', undefined, 'nozzle-card', 2],
    ['single nozzle', DeviceType.meridian3, 'single-nozzle-card', 1],
  ] as const)(
    '%s: temperature icons and the arrow to the target drawn inline',
    (_, deviceType, card, icons) => {
      cards({ jobStatus: 'printing', deviceType, nozzleTemperature: 46, nozzleTargetTemperature: 220 });
      // The icons are counted over the whole section, since the pair spreads its two over separate
      // cards.
      const temperatures = screen.getByTestId(card).closest('section') as HTMLElement;
      expect(temperatures.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(icons);
      expect(within(screen.getByTestId(card)).getByRole('img', { name: '至' })).toBeInTheDocument();
      expect(loadedPictures(screen.getByTestId(card))).toEqual([]);
    },
  );

  it('gives each card background its own gradient', () => {
    const { container } = render(
      <>
        <BottomSectionContent state={{ ...initialWorkInfoState, jobStatus: 'slicing' }} commands={commands} />
        <BottomSectionContent
          state={{ ...initialWorkInfoState, jobStatus: 'printing' }}
          commands={commands}
        />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(2);
    // With a repeated id, url(#id) would find the first match in the document, and one card would
    // be painted with the other's gradient.
    expect(new Set(ids).size).toBe(2);
    container.querySelectorAll('linearGradient').forEach((gradient) => {
      expect(gradient.closest('svg')?.querySelector('rect')?.getAttribute('fill')).toBe(
        `url(#${gradient.id})`,
      );
    });
  });
});

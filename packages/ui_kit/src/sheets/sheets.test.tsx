/*
 * Tests the resting rule of a released sheet on plain numbers, then sheets and full-screen pages
 * opened through a real `DialogHost`. The dialog tests click an opener, act on the dialog that
 * appears, and check both the screen and the promise the opener received. Sizes are compared as
 * fractions of the window height, the unit the sheet options use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost, popDialog, type DialogContext } from '../dialogs/DialogHost';
import {
  useShowDraggableSheet,
  useShowFullScreenDialog,
  type DraggableSheetOptions,
} from '../dialogs/dialogOpeners';
import { drag, useTestClock } from '../test/drag';
import { settleSheet, type SheetSizes } from './settleSheet';
import { SheetScrollArea } from './SheetScrollArea';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(useTestClock);

describe('settleSheet', () => {
  const snapping: SheetSizes = { initial: 0.5, min: 0.3, max: 0.9, snap: true, snapSizes: [0.6] };
  const free: SheetSizes = { initial: 0.7, min: 0.4, max: 0.9 };
  // Columns are sizes, release size, velocity and expected rest. A release is first carried on by
  // velocity × 150 ms: 0.62 + 0.002 × 150 = 0.92, nearest to the stop 0.9. With a minimum of 0.4,
  // closing starts below 0.4 - 0.08 = 0.32, so 0.36 returns to 0.4 while 0.3 closes; the fling
  // from 0.4 lands at 0.25 and closes too. With a minimum of 0 that margin can't be reached from
  // 0.04, and the 0.05 floor closes it instead.
  it.each([
    ['the nearest stop', snapping, 0.5, 0, 0.6],
    ['the nearest stop, at an end', snapping, 0.8, 0, 0.9],
    ['a fling upwards goes on to the next stop', snapping, 0.62, 0.002, 0.9],
    ['without snapping it stays where released', free, 0.55, 0, 0.55],
    ['a release past the largest size keeps the largest', free, 0.95, 0, 0.9],
    ['a release just under the minimum goes back to it', free, 0.36, 0, 0.4],
    ['a release well under the minimum closes', free, 0.3, 0, 'close'],
    ['a fling down from the minimum closes', free, 0.4, -0.001, 'close'],
    ['that needs closing by drag', { ...free, closeOnDragDown: false }, 0.1, 0, 0.4],
    ['a sheet down to nothing closes near the bottom', { ...free, min: 0 }, 0.04, 0, 'close'],
  ] as const)('%s', (_case, sizes, size, velocity, rest) => {
    const settled = settleSheet(sizes, size, velocity);
    // Numbers are compared loosely because the projection is floating-point arithmetic; 'close'
    // has to match exactly.
    if (rest === 'close') expect(settled).toBe('close');
    else expect(settled).toBeCloseTo(rest);
  });
});

/**
 * The hook can be called only inside a component, so this button hands its `show` function to the
 * test.
 */
function Opener({ open }: { open: (show: ReturnType<typeof useShowDraggableSheet>) => void }) {
  const show = useShowDraggableSheet();
  return <button onClick={() => open(show)}>Открыть</button>;
}

async function openSheet(
  options: DraggableSheetOptions,
  content: (c: DialogContext<string>) => ReactNode,
) {
  // Replaced by the dialog's own promise once the opener is clicked.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  render(
    <DialogHost>
      <Opener open={(show) => (result = show<string>(content, options))} />
    </DialogHost>,
  );
  // `fireEvent.click` doesn't move focus, so the button is focused by hand; otherwise there would
  // be no opener focus to hand back on closing.
  screen.getByText('Открыть').focus();
  fireEvent.click(screen.getByText('Открыть'));
  const sheet = await screen.findByRole('dialog', { name: options.label });
  return { sheet, result: () => result };
}

// jsdom's window is 768 px tall.
const heightOf = (sheet: HTMLElement) => parseFloat(getComputedStyle(sheet).height) / 768;

const orderSheet: DraggableSheetOptions = { label: 'Заказ', initial: 0.7, min: 0.4, max: 0.9 };

describe('draggable sheet', () => {
  it('opens modal at its initial size, follows a drag of its header and closes below its minimum', async () => {
    const { sheet, result } = await openSheet(orderSheet, () => <h2>Заказ № 1</h2>);
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(heightOf(sheet)).toBeCloseTo(0.7);

    // 77 px up out of 768 adds about 0.1 to 0.7.
    act(() => void drag(screen.getByText('Заказ № 1'), { from: 300, to: [250, 223] }));
    expect(heightOf(sheet)).toBeCloseTo(0.8);

    // 450 px down takes about 0.59 off 0.8, leaving roughly 0.21, well below the closing limit of
    // 0.32.
    act(() => void drag(screen.getByText('Заказ № 1'), { from: 200, to: [500, 650] }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await expect(result()).resolves.toBeUndefined();
  });

  it('grows from its content up to the largest size; content of its own only scrolls', async () => {
    const { sheet } = await openSheet(orderSheet, () => (
      <>
        <SheetScrollArea>
          <p>Строки</p>
        </SheetScrollArea>
        <SheetScrollArea dragsSheet={false}>
          <p>Свои строки</p>
        </SheetScrollArea>
      </>
    ));
    // A region marked as scrolling on its own refuses the drag, so the sheet keeps its 0.7.
    expect(drag(screen.getByText('Свои строки'), { to: [200, 100] })).toBe(false);
    expect(heightOf(sheet)).toBeCloseTo(0.7);

    // The content isn't scrolled and the sheet is below its maximum, so the drag grows the sheet,
    // capped at 0.9.
    act(() => void drag(screen.getByText('Строки'), { to: [200, 0] }));
    expect(heightOf(sheet)).toBeCloseTo(0.9);
    // At the largest size an upward drag scrolls the content.
    expect(drag(screen.getByText('Строки'), { to: [200, 100] })).toBe(false);
  });

  it('gives what its content pops, and none after Escape, handing focus back', async () => {
    const first = await openSheet(orderSheet, (sheet) => (
      <button onClick={() => sheet.pop('повторить')}>Повторить</button>
    ));
    fireEvent.click(screen.getByText('Повторить'));
    await expect(first.result()).resolves.toBe('повторить');
    // Removes the first host and its opener, so that the texts looked up next match a single
    // element.
    cleanup();

    const second = await openSheet(orderSheet, () => <p>Заказ</p>);
    // Focus must have moved into the sheet before Escape; otherwise the last check could pass
    // without focus ever leaving the opener.
    await waitFor(() =>
      expect(second.sheet).toContainElement(document.activeElement as HTMLElement),
    );
    fireEvent.keyDown(second.sheet, { key: 'Escape' });
    await expect(second.result()).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByText('Открыть')).toHaveFocus());
  });
});

describe('full-screen dialog', () => {
  // Passes on whatever the page resolves with, including undefined, so leaving without a code is
  // recorded as a result too.
  function Scanner({ onResult }: { onResult: (payload: string | undefined) => void }) {
    const show = useShowFullScreenDialog();
    return (
      <button
        onClick={() =>
          void show<string>(
            (page) => (
              <>
                <button onClick={popDialog(page)}>Назад</button>
                <button onClick={() => page.pop('zelvanta://join?p=1&c=A')}>Код найден</button>
              </>
            ),
            { label: 'Наведите на код' },
          ).then(onResult)
        }
      >
        Сканировать
      </button>
    );
  }

  it('returns the payload, or none when left by its back button or Escape', async () => {
    const results: (string | undefined)[] = [];
    render(
      <DialogHost>
        <Scanner onResult={(r) => results.push(r)} />
      </DialogHost>,
    );
    // All three exits run against one mounted host, which also shows that a page can be opened
    // again after each way of leaving.
    for (const leave of ['Код найден', 'Назад', 'Escape']) {
      fireEvent.click(screen.getByText('Сканировать'));
      const page = await screen.findByRole('dialog', { name: 'Наведите на код' });
      if (leave === 'Escape') fireEvent.keyDown(page, { key: 'Escape' });
      else fireEvent.click(screen.getByText(leave));
      // Waits for this round's result before the next opening: after 'Назад', at index 1, two
      // results are expected.
      await waitFor(() =>
        expect(results).toHaveLength(['Код найден', 'Назад', 'Escape'].indexOf(leave) + 1),
      );
    }
    expect(results).toEqual(['zelvanta://join?p=1&c=A', undefined, undefined]);
  });
});

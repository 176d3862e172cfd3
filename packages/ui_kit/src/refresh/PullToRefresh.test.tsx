/*
 * Drives a mounted pull-to-refresh list with simulated drags, its button and its handle, and
 * counts the calls to `onRefresh`. Most checks rest on a promise the test settles itself, so a
 * refresh stays running until told to finish. The gesture module must be loaded before the first
 * render, and the mocked clock is installed anew for each test because the teardown restores all
 * mocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { drag, useTestClock } from '../test/drag';
import { loadPullGesture, PullToRefresh, type PullToRefreshHandle } from './PullToRefresh';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The gesture's code loads on demand; loaded once, every list takes pulls from its first frame.
beforeAll(loadPullGesture);
beforeEach(useTestClock);

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function setup() {
  let pending = deferred();
  // Reads `pending` at call time, so a refresh begun after `finish` waits on the fresh promise and
  // not on the settled one.
  const onRefresh = vi.fn(() => pending.promise);
  const handle = createRef<PullToRefreshHandle>();
  render(
    <PullToRefresh onRefresh={onRefresh} ref={handle}>
      <p>Строка</p>
    </PullToRefresh>,
  );
  // The row's parent is the scrolling box itself, which carries the drag listeners and whose
  // `scrollTop` decides whether a pull is claimed.
  const list = screen.getByText('Строка').parentElement as HTMLElement;
  const finish = async () => {
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    pending = deferred();
  };
  return { onRefresh, handle, list, finish };
}

describe('PullToRefresh', () => {
  it.each(['touch', 'mouse'] as const)(
    'refreshes once per pull by %s, never while a refresh runs',
    async (by) => {
      const { onRefresh, list, finish } = setup();
      // From 300 to 500 the finger travels 200 px, so the indicator comes down 100, past the
      // default trigger of 64.
      act(() => void drag(list, { to: [400, 500], by }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('status')).toHaveTextContent('Обновление…');

      act(() => void drag(list, { to: [400, 500], by }));
      expect(onRefresh).toHaveBeenCalledTimes(1);

      await finish();
      expect(screen.getByRole('status')).toHaveTextContent('');
      act(() => void drag(list, { to: [400, 500], by }));
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  it('leaves short pulls, upward drags and pulls inside a scrolled list to the browser', () => {
    const { onRefresh, list } = setup();
    // 80 px of travel brings the indicator to 40, short of 64: the drag is claimed, but its
    // release refreshes nothing.
    act(() => void drag(list, { to: [340, 380] }));
    expect(onRefresh).not.toHaveBeenCalled();

    expect(drag(list, { to: [250, 100] })).toBe(false);
    list.scrollTop = 120;
    expect(drag(list, { to: [400, 500] })).toBe(false);
    list.scrollTop = 0;
    // The list itself is at its top here; the scrolled ancestor alone must refuse the pull.
    document.documentElement.scrollTop = 80;
    expect(drag(list, { to: [400, 500] })).toBe(false);
    document.documentElement.scrollTop = 0;
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes from its button and its handle, one run at a time, and survives a failure', async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline'));
    const handle = createRef<PullToRefreshHandle>();
    render(<PullToRefresh onRefresh={onRefresh} ref={handle} />);
    // The click starts the run that rejects; the handle then joins that same run, so one call is
    // counted and the awaited promise still resolves.
    await act(async () => {
      screen.getByRole('button', { name: 'Обновить' }).click();
      await handle.current?.refresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(() => handle.current?.refresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the whole-page error view through simulated gestures: which drags count as a pull, which
 * are left to scrolling, and how long the spinner runs. Both pointer and touch events are driven,
 * and the pull code is loaded beforehand so that the first gesture is already handled.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthApiError } from '@supabase/supabase-js';
import { loadPullGesture } from '@zelvanta/ui_kit';
import { RefreshableErrorView } from './RefreshableErrorView';

const server = { code: 'P0001', message: 'boom', details: null, hint: null };
const session = new AuthApiError('JWT expired', 401, 'bad_jwt');

// The pull's code loads on demand; loaded once, the view takes pulls from its first frame.
beforeAll(loadPullGesture);
afterEach(cleanup);

describe('RefreshableErrorView', () => {
  it('shows the pull hint for a server error and the button only for a session', () => {
    const view = render(<RefreshableErrorView error={server} onRetry={vi.fn()} />);
    expect(screen.getByText('Потяните вниз, чтобы обновить')).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw, so the absence can be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<RefreshableErrorView error={session} onRetry={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeInTheDocument();
  });

  it('retries when pulled down far enough', () => {
    const onRetry = vi.fn();
    render(<RefreshableErrorView error={server} onRetry={onRetry} />);
    const area = screen.getByTestId('refreshable-error');
    fireEvent.pointerDown(area, { clientY: 100 });
    // A way of 30 px is too short for a retry; the second drag, of 100 px, is long enough.
    fireEvent.pointerMove(area, { clientY: 130 });
    fireEvent.pointerUp(area);
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.pointerDown(area, { clientY: 100 });
    fireEvent.pointerMove(area, { clientY: 200 });
    fireEvent.pointerUp(area);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('scrolls tall content by touch, and takes a drag down from the top as a pull', () => {
    const onRetry = vi.fn();
    render(<RefreshableErrorView error={server} onRetry={onRetry} />);
    const area = screen.getByTestId('refreshable-error');
    expect(area).toHaveStyle({ touchAction: 'pan-y', overflowY: 'auto' });
    // Builds the one-finger touch list; the x stays at 100, so the drags are purely vertical.
    const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });

    // Scrolled down: dragging moves the content (nothing is prevented) and retries nothing.
    area.scrollTop = 120;
    fireEvent.touchStart(area, touch(300));
    // `fireEvent` returns false when a handler prevented the default, so true means the move is
    // left to the browser's scrolling.
    expect(fireEvent.touchMove(area, touch(400))).toBe(true);
    fireEvent.touchEnd(area);
    // At the top, an upward drag scrolls too.
    area.scrollTop = 0;
    fireEvent.touchStart(area, touch(300));
    expect(fireEvent.touchMove(area, touch(200))).toBe(true);
    fireEvent.touchEnd(area);
    expect(onRetry).not.toHaveBeenCalled();

    // A pull from the top that ends far below the view still counts.
    fireEvent.touchStart(area, touch(10));
    // False here: the view prevented the default and took the drag as its own.
    expect(fireEvent.touchMove(area, touch(2000))).toBe(false);
    fireEvent.touchEnd(area);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('spins while the retry runs, and stops when it settles', async () => {
    let settle = () => {};
    // The retry's promise stays open until the test calls `settle`, which is a no-op until the
    // retry has run and replaced it.
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<RefreshableErrorView error={server} onRetry={onRetry} />);
    const area = screen.getByTestId('refreshable-error');
    // Grouping the gesture in one `act` applies the state updates it causes before the spinner is
    // checked.
    act(() => {
      fireEvent.pointerDown(area, { clientY: 100 });
      fireEvent.pointerMove(area, { clientY: 200 });
      fireEvent.pointerUp(area);
    });
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The indeterminate ring: it has no value.
    const spinning = () =>
      !screen.getByRole('progressbar', { hidden: true }).hasAttribute('aria-valuenow');
    expect(spinning()).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('Обновление…');

    // The async `act` also waits for the promise callbacks that end the spinner. The arrow reads
    // `settle` when it runs, after the retry has assigned it.
    await act(async () => settle());
    expect(spinning()).toBe(false);
    // The status element stays in place and is just emptied; `getByRole` would throw if it were
    // removed.
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});

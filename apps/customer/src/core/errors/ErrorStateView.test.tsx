/*
 * Renders both error views under fake timers and checks what starts a retry: the 5 s timer, a
 * button or a pull. One sample error for each of three kinds feeds the tests, and the views
 * classify it themselves, so the Russian texts looked up here come from `toFriendlyError` or the
 * views. `onRetry` is a mock, so a retry never changes the error; a test does that with
 * `rerender`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthApiError } from '@supabase/supabase-js';
import { ErrorStateView } from './ErrorStateView';
import { RefreshableErrorView } from './RefreshableErrorView';

/**
 * Recognised by its name. Sharing one object between renders matters, because the view compares
 * errors by identity.
 */
const timeout = Object.assign(new Error('timed out'), { name: 'TimeoutError' });
/**
 * A plain object in the shape of a REST error; its code has no case of its own, so it gets the
 * general server text.
 */
const server = { code: 'P0001', message: 'boom', details: null, hint: null };
const session = new AuthApiError('JWT expired', 401, 'bad_jwt');

beforeEach(() => {
  // Must come before rendering, or the view's interval would run on the real clock and
  // `advanceTimersByTime` would not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the interval is cleared on the clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

describe('ErrorStateView', () => {
  it('retries a network error every 5 s while shown, and stops when it goes', () => {
    const onRetry = vi.fn();
    const view = render(<ErrorStateView error={timeout} onRetry={onRetry} />);
    expect(screen.getByText('Медленный интернет')).toBeInTheDocument();
    expect(screen.getByText('Переподключаемся…')).toBeInTheDocument();
    // One millisecond short of the interval: nothing is retried on mount or early.
    act(() => vi.advanceTimersByTime(4999));
    expect(onRetry).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    act(() => vi.advanceTimersByTime(10_000));
    // Calls fall at 5, 10 and 15 s.
    expect(onRetry).toHaveBeenCalledTimes(3);
    view.unmount();
    // Four more intervals pass without a call, so unmounting has cleared the timer.
    act(() => vi.advanceTimersByTime(20_000));
    expect(onRetry).toHaveBeenCalledTimes(3);
  });

  it('keeps its timer for an equal error and restarts it for a new one', () => {
    const onRetry = vi.fn();
    const view = render(<ErrorStateView error={timeout} onRetry={onRetry} />);
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(<ErrorStateView error={timeout} onRetry={onRetry} />);
    // 3000 + 2000 ms reaches the first tick only if the rerender with the same object left the
    // timer running.
    act(() => vi.advanceTimersByTime(2000));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(<ErrorStateView error={new TypeError('Failed to fetch')} onRetry={onRetry} />);
    // The new error arrives 3 s into the second interval. The old timer would have fired 2 s
    // later, so a count still at 1 after 4 s proves the restart; the next second completes the new
    // interval.
    act(() => vi.advanceTimersByTime(4000));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Нет связи')).toBeInTheDocument();
  });

  it('does not retry by itself for other kinds; "Обновить" retries', () => {
    const onRetry = vi.fn();
    render(<ErrorStateView error={server} onRetry={onRetry} />);
    // Six intervals' worth of time, to show that no timer runs for a server error.
    act(() => vi.advanceTimersByTime(30_000));
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers "Войти" for a session error, falling back to the retry', () => {
    const onRetry = vi.fn();
    const onSessionExpired = vi.fn();
    const view = render(
      <ErrorStateView error={session} onRetry={onRetry} onSessionExpired={onSessionExpired} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    // Without `onSessionExpired` the button keeps its label but calls `onRetry`; the compact form
    // follows the same rule.
    view.rerender(<ErrorStateView error={session} onRetry={onRetry} compact />);
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshableErrorView', () => {
  it('shows the pull hint for a server error and the button only for a session', () => {
    const view = render(<RefreshableErrorView error={server} onRetry={vi.fn()} />);
    expect(screen.getByText('Потяните вниз, чтобы обновить')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<RefreshableErrorView error={session} onRetry={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeInTheDocument();
  });

  it('retries when pulled down far enough', () => {
    const onRetry = vi.fn();
    render(<RefreshableErrorView error={server} onRetry={onRetry} />);
    const area = screen.getByTestId('refreshable-error');
    fireEvent.pointerDown(area, { clientY: 100 });
    // A drag of 30 px must not count, while the 100 px drag below must; the test leaves open where
    // between them the limit lies.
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
    // The touch events need only a list with one finger and its vertical position.
    const touch = (y: number) => ({ touches: [{ clientY: y }] });

    // Scrolled down: dragging moves the content (nothing is prevented) and retries nothing.
    area.scrollTop = 120;
    fireEvent.touchStart(area, touch(300));
    // `fireEvent` returns false once a handler has called `preventDefault`, so true means the
    // browser may go on scrolling. This 100 px downward drag would be long enough for a pull if
    // the area were at its top.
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
    // False here: the view has taken the gesture over, so the content does not scroll along with
    // the pull.
    expect(fireEvent.touchMove(area, touch(2000))).toBe(false);
    fireEvent.touchEnd(area);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the error view on a fake clock and checks when it retries by itself and what its button
 * calls. The three sample failures below lead to the network, server and session forms of the
 * view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthApiError } from '@supabase/supabase-js';
import { ErrorStateView } from './ErrorStateView';

const timeout = Object.assign(new Error('timed out'), { name: 'TimeoutError' });
const server = { code: 'P0001', message: 'boom', details: null, hint: null };
const session = new AuthApiError('JWT expired', 401, 'bad_jwt');

beforeEach(() => {
  // The clock must be faked before a render, because the view starts its interval on mount.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the view clears its interval on the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('ErrorStateView', () => {
  it('retries a network error every 5 s while shown, and stops when it goes', () => {
    const onRetry = vi.fn();
    const view = render(<ErrorStateView error={timeout} onRetry={onRetry} />);
    expect(screen.getByText('Медленный интернет')).toBeInTheDocument();
    expect(screen.getByText('Переподключаемся…')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(4999));
    expect(onRetry).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The first retry came at 5000 ms; these 10 seconds add those at 10,000 and 15,000, which
    // makes three.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onRetry).toHaveBeenCalledTimes(3);
    view.unmount();
    act(() => vi.advanceTimersByTime(20_000));
    expect(onRetry).toHaveBeenCalledTimes(3);
  });

  it('keeps its timer for an equal error and restarts it for a new one', () => {
    const onRetry = vi.fn();
    const view = render(<ErrorStateView error={timeout} onRetry={onRetry} />);
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(<ErrorStateView error={timeout} onRetry={onRetry} />);
    // 3000 + 2000 ms completes the first period; had the rerender restarted the timer, nothing
    // would have fired yet.
    act(() => vi.advanceTimersByTime(2000));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(<ErrorStateView error={new TypeError('Failed to fetch')} onRetry={onRetry} />);
    // The new error arrives at 8000 ms. The old timer would have fired at 10,000, but the
    // restarted one is still waiting at 12,000 and fires at 13,000.
    act(() => vi.advanceTimersByTime(4000));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Нет связи')).toBeInTheDocument();
  });

  it('does not retry by itself for other kinds; "Обновить" retries', () => {
    const onRetry = vi.fn();
    render(<ErrorStateView error={server} onRetry={onRetry} />);
    // Six retry periods pass without a call, so no interval runs for this kind.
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
    // This rerender leaves out `onSessionExpired`, so it is null again and the same button calls
    // `onRetry`, here in the compact form.
    view.rerender(<ErrorStateView error={session} onRetry={onRetry} compact />);
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

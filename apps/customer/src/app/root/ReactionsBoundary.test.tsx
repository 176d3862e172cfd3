/*
 * Puts a component whose lazy import rejects inside the boundary and a plain paragraph beside it,
 * then checks both halves of the outcome: the failure reaches the app log as one line, and the
 * paragraph is still on screen.
 */
import { lazy, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setAppLog } from '../../platform/appLog';
import { ReactionsBoundary } from './ReactionsBoundary';

afterEach(() => {
  cleanup();
  // The log sink outlives a test, so without this later lines would still land in this test's
  // array.
  setAppLog(() => undefined);
  vi.restoreAllMocks();
});

describe('ReactionsBoundary', () => {
  it('logs reactions whose code cannot be loaded and keeps the app beside them', async () => {
    const lines: string[] = [];
    setAppLog((line) => lines.push(line));
    // React reports the caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Reactions = lazy(() => Promise.reject(new Error('chunk failed to load')));
    render(
      <>
        <ReactionsBoundary>
          <Suspense fallback={null}>
            <Reactions />
          </Suspense>
        </ReactionsBoundary>
        <p>Каталог</p>
      </>,
    );
    // The rejection arrives after the first render, which only suspends, so the log is polled.
    await expect
      .poll(() => lines)
      .toEqual(["[push] the root's reactions failed: Error: chunk failed to load"]);
    expect(screen.getByText('Каталог')).toBeInTheDocument();
  });
});

/*
 * Renders the boundary around a child that throws, waits for the error view, then rerenders with a
 * new `resetKey` and a working child to see it recover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { RouteErrorBoundary } from './RouteErrorBoundary';

afterEach(cleanup);

function Broken(): never {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/screens.js');
}

describe('RouteErrorBoundary', () => {
  it('shows the error view instead of a blank app, and tries again at a new location', async () => {
    // React reports render errors through `console.error`, even those a boundary catches, so the
    // expected noise is muted here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <RouteErrorBoundary resetKey="/orders">
        <Broken />
      </RouteErrorBoundary>,
    );
    // The error view is loaded on demand; on a busy machine that takes more than a second.
    const message = 'Проверьте интернет и попробуйте ещё раз.';
    expect(await screen.findByText(message, {}, { timeout: 10_000 })).toBeInTheDocument();
    view.rerender(
      <RouteErrorBoundary resetKey="/catalog">
        <p>Каталог</p>
      </RouteErrorBoundary>,
    );
    // A plain `getBy` is enough: the reset in `componentDidUpdate` finishes within `rerender`.
    expect(screen.getByText('Каталог')).toBeInTheDocument();
    quiet.mockRestore();
  });
});

/*
 * Exercises the wrapper in three orders of events: code before the render, render before the code,
 * and a failed load followed by another. A promise settled by hand decides when the code arrives,
 * and counting the loads shows that preload and render share one request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactElement } from 'react';
import { preloadable } from './preloadable';

afterEach(cleanup);

/** A page with a counter, so that a new mount shows as a reset count. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function deferredLoad() {
  // The promise runs its callback at once, so the placeholder is already replaced by the real
  // resolver when settle is returned.
  let settle: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let loads = 0;
  const load = async () => {
    loads += 1;
    await arrived;
    return Counter;
  };
  // A function, because a plain number would stay at the 0 it had when this object was built.
  return { load, settle, loads: () => loads };
}

const page = (Page: (props: { label: string }) => ReactElement, label: string) => (
  <Suspense fallback={<p>загрузка</p>}>
    <Page label={label} />
  </Suspense>
);

describe('preloadable', () => {
  it('renders at once, without its fallback, when preloaded before its first render', async () => {
    const { load, settle, loads } = deferredLoad();
    const Page = preloadable(load);
    const preloaded = Page.preload();
    // Must come before the await, which would otherwise never end.
    settle();
    await preloaded;
    render(page(Page, 'Каталог'));
    expect(screen.queryByText('загрузка')).toBeNull();
    expect(screen.getByRole('button', { name: 'Каталог 0' })).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it('without a preload suspends once, loads once, and keeps its instance after the code came', async () => {
    const { load, settle, loads } = deferredLoad();
    const Page = preloadable(load);
    const view = render(page(Page, 'Корзина'));
    expect(screen.getByText('загрузка')).toBeInTheDocument();
    // This preload joins the load the render began, and act lets React finish the suspended
    // render.
    await act(async () => {
      settle();
      await Page.preload();
    });
    const button = await screen.findByRole('button', { name: 'Корзина 0' });
    // Moves the count to 1, since a fresh mount would show 0 again.
    act(() => button.click());
    // A render after the code came keeps the mounted page and its state.
    view.rerender(page(Page, 'Корзина'));
    expect(screen.getByRole('button', { name: 'Корзина 1' })).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it('asks again for code that failed to come', async () => {
    let attempt = 0;
    const Page = preloadable(async () => {
      attempt += 1;
      // The rejection clears the stored promise, so the second preload calls load again and
      // attempt ends at 2.
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Counter;
    });
    await expect(Page.preload()).rejects.toThrow(TypeError);
    await Page.preload();
    render(page(Page, 'Профиль'));
    expect(screen.getByRole('button', { name: 'Профиль 0' })).toBeInTheDocument();
    expect(attempt).toBe(2);
  });
});

/*
 * Renders two cards over one fresh store and counts each card's commits with a Profiler, so that a
 * click on one card can be shown to leave the other untouched.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { Product } from '../core/product/Product';
import { ProductCard } from './ProductCard';

afterEach(cleanup);

const product = (id: string, unit: string): Product => ({
  id,
  name: `Товар ${id}`,
  sku: id,
  salePriceKopecks: 1490,
  unit,
  barcode: null,
  categoryId: null,
  imageRemoteUrl: null,
});

describe('a product card', () => {
  it('re-renders alone when its product is added, with its quantity as the face', () => {
    const renders = new Map<string, number>();
    const products = [product('a', 'kg'), product('b', 'pcs')];
    render(
      <Provider store={createStore()}>
        {products.map((p) => (
          <Profiler
            key={p.id}
            id={p.id}
            onRender={() => renders.set(p.id, (renders.get(p.id) ?? 0) + 1)}
          >
            <ProductCard product={p} />
          </Profiler>
        ))}
      </Provider>,
    );
    // Copied because onRender keeps changing the live map; without the copy, both sides of the
    // later comparisons would be the same numbers.
    const before = new Map(renders);
    const add = screen.getByRole('button', { name: 'В корзину: Товар a' });
    fireEvent.click(add);
    expect(add).toHaveTextContent('1');
    fireEvent.click(add);
    expect(add).toHaveTextContent('2');
    expect(renders.get('a')).toBeGreaterThan(before.get('a') ?? 0);
    // The cart change recomputes b's quantity too, but it stays the same number, so jotai does not
    // re-render that card.
    expect(renders.get('b')).toBe(before.get('b'));
    expect(screen.getByRole('button', { name: 'В корзину: Товар b' }).textContent).toBe('');
  });
});

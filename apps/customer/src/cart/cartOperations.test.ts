/*
 * Runs the cart's write atoms against a jotai store and checks what the read atoms give
 * afterwards. Each store case creates its own store, so no lines carry over from one to the next.
 * Quantities are thousandths of a unit, so one added unit shows as 1000. Several checks use `toBe`
 * on purpose: whether the cart or product object is the same one is part of the behaviour. The
 * totals at the end need no store and work on a `CartState` built directly.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import type { Product } from '../core/product/Product';
import { CartState, cartTotalKopecks, quantityInCart, type CartLine } from './CartState';
import {
  addProductToCart,
  cartLineCountProvider,
  cartProvider,
  clearCart,
  removeProductFromCart,
  replaceCartLines,
  setLineQuantity,
} from './cartProvider';

/**
 * Returns a new object on each call, so two products with one id are still told apart by `toBe`.
 */
function product(id: string, salePriceKopecks = 100, unit = 'pcs', name = id): Product {
  return {
    id,
    name,
    sku: `sku-${id}`,
    salePriceKopecks,
    unit,
    barcode: null,
    categoryId: null,
    imageRemoteUrl: null,
  };
}

/**
 * The cart as [id, quantity] pairs in line order, so one `toEqual` checks the order, the merging
 * and the amounts together.
 */
const lines = (store: ReturnType<typeof createStore>) =>
  store.get(cartProvider).lines.map((l) => [l.product.id, l.quantity]);

describe('the cart operations', () => {
  it('adds whole units to one line per product id, keeping the first product object', () => {
    const store = createStore();
    const kg = product('a', 1490, 'kg');
    store.set(addProductToCart, kg);
    store.set(addProductToCart, product('b'));
    // Same id in a different object: the line is found by id and grows from 1000 to 2000, but
    // keeps the product it already had, so the renamed copy is dropped.
    store.set(addProductToCart, { ...kg, name: 'renamed' });
    expect(lines(store)).toEqual([
      ['a', 2000],
      ['b', 1000],
    ]);
    expect(store.get(cartProvider).lines[0]?.product).toBe(kg);
    expect(store.get(cartLineCountProvider)).toBe(2);
    expect(quantityInCart(store.get(cartProvider), 'a')).toBe(2000);
    expect(quantityInCart(store.get(cartProvider), 'zzz')).toBe(0);
  });

  it('sets, removes and clears; an absent id makes no line', () => {
    const store = createStore();
    store.set(addProductToCart, product('a'));
    store.set(addProductToCart, product('b'));
    store.set(setLineQuantity, 'a', 4500);
    const before = store.get(cartProvider);
    // With no line for the id, `setLineQuantity` returns before it writes, so the very same cart
    // object is read back.
    store.set(setLineQuantity, 'zzz', 1000);
    expect(store.get(cartProvider)).toBe(before);
    // Removal writes a new `CartState` even when the filter drops nothing: the object differs
    // while the lines stay equal.
    store.set(removeProductFromCart, 'zzz');
    expect(store.get(cartProvider)).not.toBe(before);
    expect(lines(store)).toEqual([
      ['a', 4500],
      ['b', 1000],
    ]);
    store.set(setLineQuantity, 'b', 0);
    store.set(setLineQuantity, 'a', -5);
    expect(store.get(cartProvider).isNotEmpty).toBe(false);
    store.set(addProductToCart, product('c'));
    store.set(clearCart);
    // Identity matters here, since `clearCart` compares with the shared `CartState.empty` by `===`
    // to decide whether there is anything to do.
    expect(store.get(cartProvider)).toBe(CartState.empty);
  });

  it('holds at most 1000 units in a line, whichever way it grows', () => {
    const store = createStore();
    store.set(addProductToCart, product('a'));
    store.set(setLineQuantity, 'a', 999_500);
    // 999_500 + 1000 would pass 1_000_000, so the add is refused whole and not topped up to the
    // limit. `setLineQuantity` and `replaceCartLines` cut down to the limit instead.
    store.set(addProductToCart, product('a'));
    expect(lines(store)).toEqual([['a', 999_500]]);
    store.set(setLineQuantity, 'a', 5_000_000);
    expect(lines(store)).toEqual([['a', 1_000_000]]);
    store.set(replaceCartLines, [
      { product: product('b'), quantity: 600_000 },
      { product: product('b'), quantity: 600_000 },
    ]);
    expect(lines(store)).toEqual([['b', 1_000_000]]);
  });

  it('notifies nobody when an empty cart is cleared', () => {
    const store = createStore();
    let notices = 0;
    store.sub(cartProvider, () => notices++);
    store.set(clearCart);
    // Clearing an untouched cart returns without a write, so the listener stays silent. The add
    // and the clear after it notify once each, which makes 2.
    expect(notices).toBe(0);
    store.set(addProductToCart, product('a'));
    store.set(clearCart);
    expect(notices).toBe(2);
  });

  it.each<[string, [string, number][], [string, number][]]>([
    [
      'sums a repeated id in the place of its first pair',
      [
        ['A', 1000],
        ['B', 500],
        ['A', 2000],
      ],
      [
        ['A', 3000],
        ['B', 500],
      ],
    ],
    [
      'skips pairs of 0 or less',
      [
        ['A', 0],
        ['B', -5],
        ['C', 250],
      ],
      [['C', 250]],
    ],
    [
      'empties the cart when every pair is skipped',
      [
        ['A', 0],
        ['B', -5],
      ],
      [],
    ],
  ])('replaceCartLines %s', (_case, pairs, expected) => {
    const store = createStore();
    // A line from before the replacement; it must be missing from every expected result.
    store.set(addProductToCart, product('old'));
    // The pair's index goes into the name: the two pairs of 'A' become 'A0' and 'A2', which shows
    // whose product the merged line carries.
    const made = pairs.map(([id, quantity], i) => ({
      product: product(id, 100, 'pcs', `${id}${i}`),
      quantity,
    }));
    store.set(replaceCartLines, made);
    expect(lines(store)).toEqual(expected);
    if (expected.length === 0) {
      expect(store.get(cartProvider).isNotEmpty).toBe(false);
    } else {
      // A repeated id carries the product of its latest pair.
      const latest = [...made].reverse().find((p) => p.product.id === expected[0]?.[0]);
      expect(store.get(cartProvider).lines[0]?.product).toBe(latest?.product);
    }
  });
});

describe('cartTotalKopecks', () => {
  const cart = (...pairs: [number, number][]) =>
    new CartState(
      pairs.map(([price, quantity], i): CartLine => ({
        product: product(`p${i}`, price),
        quantity,
      })),
    );

  // Price times quantity over 1000, cut to whole kopecks: 99 × 250 / 1000 = 24.75 gives 24. In the
  // last row the product is about 9 × 10^18, beyond the integers a double holds exactly, while the
  // expected total still lies within them.
  it.each([
    ['an empty cart', cart(), 0],
    ['one line, exact', cart([150, 1500]), 225],
    ['one line, truncated', cart([99, 250]), 24],
    ['truncated per line, not over the sum', cart([150, 1500], [99, 250]), 249],
    [
      'exact where the double product would round',
      cart([4_503_599_627_370_497, 1999]),
      9_002_695_655_113_623,
    ],
  ])('%s totals %i', (_case, state, total) => {
    expect(cartTotalKopecks(state)).toBe(total);
  });
});

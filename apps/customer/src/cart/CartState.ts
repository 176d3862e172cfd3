import type { Product } from '../core/product/Product';

/** One product in the cart with its quantity in thousandths of the product's unit. */
export interface CartLine {
  /** The product as it was when the line was made or last replaced. */
  readonly product: Product;
  readonly quantity: number;
}

/** The cart's lines in the order they were added, at most one per product id. */
export class CartState {
  constructor(readonly lines: readonly CartLine[] = []) {}

  get isNotEmpty(): boolean {
    return this.lines.length > 0;
  }

  /** The one shared empty cart: the holder starts with it and clearing sets it again. */
  static readonly empty = new CartState();
}

/**
 * The most one line holds: 1000 kg, 1000 l or 1000 pieces, what the backend takes. It keeps
 * price × quantity well inside the exact integers too.
 */
export const MAX_LINE_QUANTITY = 1_000_000;

/** Kopecks of price × quantity / 1000, truncated toward zero, exact for any size of the product. */
export function lineTotalKopecks(priceKopecks: number, quantity: number): number {
  return Number((BigInt(priceKopecks) * BigInt(quantity)) / 1000n);
}

/** The cart's total: each line truncated on its own before it is added, as the order's total is. */
export function cartTotalKopecks(cart: CartState): number {
  let total = 0;
  for (const line of cart.lines)
    total += lineTotalKopecks(line.product.salePriceKopecks, line.quantity);
  return total;
}

/** The quantity of the product's line, 0 when it is not in the cart. */
export function quantityInCart(cart: CartState, productId: string): number {
  return cart.lines.find((line) => line.product.id === productId)?.quantity ?? 0;
}

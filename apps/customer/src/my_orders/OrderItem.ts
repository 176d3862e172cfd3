import { optionalText, requiredInteger, requiredText } from '../core/backend/rowFields';

/** One line of an order: a row of `order_items` with its product's name and unit. */
export interface OrderItem {
  readonly productId: string;
  /** Thousandths of the product's unit. */
  readonly quantity: number;
  readonly unitPriceKopecks: number;
  /** None when the product is gone from the shop. */
  readonly productName: string | null;
  /** The product's unit, or the unit the line was sold in when the product is gone. */
  readonly productUnit: string | null;
}

export function orderItemFromJson(row: Readonly<Record<string, unknown>>): OrderItem {
  const product = row['products'];
  if (product !== null && (typeof product !== 'object' || Array.isArray(product))) {
    throw new TypeError('order_items.products is not an object');
  }
  const embedded = (product ?? {}) as Readonly<Record<string, unknown>>;
  requiredText(row, 'order_items', 'id');
  return {
    productId: requiredText(row, 'order_items', 'product_id'),
    quantity: requiredInteger(row, 'order_items', 'qty'),
    unitPriceKopecks: requiredInteger(row, 'order_items', 'unit_price_kopecks'),
    productName: optionalText(embedded, 'products', 'name'),
    productUnit:
      optionalText(embedded, 'products', 'unit') ?? optionalText(row, 'order_items', 'unit'),
  };
}

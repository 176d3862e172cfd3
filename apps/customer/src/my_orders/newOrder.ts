import { lineTotalKopecks } from '../cart';

/** Makes version 4 UUID texts. */
export type UuidGenerator = () => string;

/** What an order line needs of its product: its id and its sale price per whole unit. */
export interface OrderedProduct {
  readonly id: string;
  readonly salePriceKopecks: number;
}

/** A product and its quantity in thousandths of the product's unit. */
export interface OrderLineInput {
  readonly product: OrderedProduct;
  readonly quantity: number;
}

/** An order as the customer placed it. */
export interface NewOrder {
  readonly customerId: string;
  /** "pickup" or "delivery". */
  readonly deliveryType: string;
  readonly paymentMethod: string;
  readonly items: readonly OrderLineInput[];
  readonly deliveryAddress: string | null;
  readonly notes: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * The ids an order is placed with. The backend answers a repeated `create_order` with the order
 * these ids already made, so a retry with the same keys cannot place a second order.
 */
export interface OrderKeys {
  readonly orderId: string;
  readonly clientUuid: string;
  /** One per line, in line order. */
  readonly lineIds: readonly string[];
}

export function newOrderKeys(newUuid: UuidGenerator, lineCount: number): OrderKeys {
  return {
    orderId: newUuid(),
    clientUuid: newUuid(),
    lineIds: Array.from({ length: lineCount }, () => newUuid()),
  };
}

/** The lines' totals, each truncated on its own: the cart's total, which the backend checks. */
export function orderTotalKopecks(items: readonly OrderLineInput[]): number {
  return items.reduce(
    (total, { product, quantity }) => total + lineTotalKopecks(product.salePriceKopecks, quantity),
    0,
  );
}

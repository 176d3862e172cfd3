import { parseDateTime } from '../core/dates/parseDateTime';
import { optionalText, requiredInteger, requiredText, type Row } from '../core/backend/rowFields';

/** One of the customer's orders: a row of `orders`. Dates are instants shown in local time. */
export interface Order {
  readonly id: string;
  /** One of `orderStatuses`; any other text is carried through unchanged. */
  readonly status: string;
  /** "pickup" or "delivery", as the backend holds it. */
  readonly deliveryType: string;
  readonly paymentMethod: string;
  readonly totalKopecks: number;
  readonly createdAt: Date;
  readonly deliveryAddress: string | null;
  readonly deliverySlot: Date | null;
  /** The customer's comment. */
  readonly notes: string | null;
  readonly cancelReason: string | null;
}

function optionalDateTime(row: Row, key: string): Date | null {
  const text = optionalText(row, 'orders', key);
  return text === null ? null : parseDateTime(text);
}

/** Reads an `orders` row; a row that breaks the shape fails with a `TypeError`. */
export function orderFromJson(row: Row): Order {
  const id = requiredText(row, 'orders', 'id');
  // Checked so that a row of the wrong shape is refused, but the app has no use for it.
  requiredText(row, 'orders', 'customer_id');
  const status = requiredText(row, 'orders', 'status');
  const deliveryType = requiredText(row, 'orders', 'delivery_type');
  const paymentMethod = optionalText(row, 'orders', 'payment_method') ?? 'cash_on_delivery';
  const totalKopecks = requiredInteger(row, 'orders', 'total_kopecks');
  const createdAt = parseDateTime(requiredText(row, 'orders', 'created_at'));
  const deliveryAddress = optionalText(row, 'orders', 'delivery_address');
  const notes = optionalText(row, 'orders', 'notes');
  const cancelReason = optionalText(row, 'orders', 'cancel_reason');
  const deliverySlot = optionalDateTime(row, 'delivery_slot');
  optionalDateTime(row, 'confirmed_at');
  optionalDateTime(row, 'delivered_at');
  return {
    id,
    status,
    deliveryType,
    paymentMethod,
    totalKopecks,
    createdAt,
    deliveryAddress,
    deliverySlot,
    notes,
    cancelReason,
  };
}

/**
 * Reads a list of `orders` rows in their order. A row that `orderFromJson` refuses is left out
 * and handed to `onMalformed`, so one bad row cannot stop the customer's other orders from
 * showing and updating.
 */
export function ordersFromRows(
  rows: readonly unknown[],
  onMalformed: (row: unknown, error: unknown) => void,
): Order[] {
  const orders: Order[] = [];
  for (const row of rows) {
    try {
      if (typeof row !== 'object' || row === null)
        throw new TypeError('orders row is not an object');
      orders.push(orderFromJson(row as Row));
    } catch (error) {
      onMalformed(row, error);
    }
  }
  return orders;
}

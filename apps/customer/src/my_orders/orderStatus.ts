import type { Order } from './Order';

/** The statuses an order moves through on the shop's side. */
export const orderStatuses = [
  'new',
  'confirmed',
  'preparing',
  'ready',
  'out_for_delivery',
  'handed',
  'delivered',
  'cancelled',
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

// "handed" is still active: the customer has not confirmed receipt yet.
const activeStatuses: ReadonlySet<string> = new Set(
  orderStatuses.filter((status) => status !== 'delivered' && status !== 'cancelled'),
);

/** Still under way; any other status, known or not, makes a past order. */
export function isActive(order: Pick<Order, 'status'>): boolean {
  return activeStatuses.has(order.status);
}

/** The customer may still cancel it: the shop has not started on it. */
export function isCancellable(order: Pick<Order, 'status'>): boolean {
  return order.status === 'new' || order.status === 'confirmed';
}

const pickupLabels: Readonly<Record<string, string>> = {
  new: 'В обработке',
  confirmed: 'В обработке',
  preparing: 'Собирается',
  ready: 'Готов к выдаче',
  out_for_delivery: 'Курьер выехал',
  handed: 'Доставлен',
  delivered: 'Получено',
  cancelled: 'Отменён',
};

const deliveryLabels: Readonly<Record<string, string>> = {
  ...pickupLabels,
  ready: 'Готов к отправке',
  delivered: 'Доставлено',
};

/** The Russian label of a status; delivery wording only for "delivery", an unknown status as is. */
export function orderStatusLabel(status: string, deliveryType: string): string {
  const labels = deliveryType === 'delivery' ? deliveryLabels : pickupLabels;
  return Object.hasOwn(labels, status) ? (labels[status] ?? status) : status;
}

import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import type { StreamSink } from '../core/providers/asyncProviders';
import { appLog, errorText } from '../platform/appLog';
import { orderFromJson, ordersFromRows, type Order } from './Order';
import { orderItemFromJson, type OrderItem } from './OrderItem';
import { OrderStateError } from './OrderStateError';
import {
  newOrderKeys,
  orderTotalKopecks,
  type NewOrder,
  type OrderKeys,
  type UuidGenerator,
} from './newOrder';
import type { Row } from '../core/backend/rowFields';

const orderColumns =
  'id, customer_id, status, delivery_type, payment_method, total_kopecks, created_at, ' +
  'delivery_address, delivery_slot, notes, cancel_reason, confirmed_at, delivered_at';

const itemColumns =
  'id, product_id, qty, unit_price_kopecks, unit, created_at, products(name, unit)';

export const notCancellableMessage =
  'Не удалось отменить заказ: возможно, его уже начали собирать.';

// The client hands back the channel it already has for a topic, even one being torn down:
// every subscription gets a topic of its own.
let subscriptionCount = 0;

/** The customer's orders on the backend: the live list, the lines of one order, cancelling. */
export class OrdersRepository {
  constructor(
    private readonly client: BackendClient,
    /** The ids of the orders placed through this repository. */
    readonly newUuid: UuidGenerator,
  ) {}

  /**
   * Follows the customer's orders, newest first: the whole list when the subscription is up and
   * again after every change of one of them. The list is read at once too, so it shows even when
   * the realtime connection cannot be made. Gives the function that ends the subscription.
   */
  watchMyOrders(customerId: string, sink: StreamSink<Order[]>): () => void {
    let stopped = false;
    let reading = false;
    let readAgain = false;
    // One read at a time; changes that arrive during a read make one more read after it, so
    // the last list delivered is never older than the last change.
    const refresh = async () => {
      if (reading) {
        readAgain = true;
        return;
      }
      reading = true;
      do {
        readAgain = false;
        try {
          const orders = await this.fetchMyOrders(customerId);
          if (!stopped) sink.next(orders);
        } catch (error) {
          if (!stopped) sink.error(error);
        }
      } while (readAgain && !stopped);
      reading = false;
    };

    subscriptionCount += 1;
    const channel = this.client
      .channel(`my-orders:${customerId}:${subscriptionCount}`)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'orders',
          filter: `customer_id=eq.${customerId}`,
        },
        () => void refresh(),
      )
      .subscribe((status, error) => {
        if (stopped) return;
        // After a reconnect the channel joins again: read the list for what was missed.
        if (status === 'SUBSCRIBED') void refresh();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          sink.error(error ?? new Error(`The orders stream failed: ${status}`));
        }
      });
    void refresh();
    return () => {
      stopped = true;
      void this.client.removeChannel(channel);
    };
  }

  private async fetchMyOrders(customerId: string): Promise<Order[]> {
    const { data, error } = await this.client
      .from('orders')
      .select(orderColumns)
      .eq('customer_id', customerId)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throwRestError(error);
    return ordersFromRows(data ?? [], (row, failure) => {
      const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : row;
      appLog(`orders: row ${String(id)} left out of the list: ${errorText(failure)}`);
    });
  }

  /** One of the customer's orders by its id, or null when the backend has none such. */
  async fetchOrder(orderId: string): Promise<Order | null> {
    const { data, error } = await this.client
      .from('orders')
      .select(orderColumns)
      .eq('id', orderId)
      .maybeSingle();
    if (error) throwRestError(error);
    return data ? orderFromJson(data as unknown as Row) : null;
  }

  /** The lines of one order, newest first. */
  async fetchOrderItems(orderId: string): Promise<OrderItem[]> {
    const { data, error } = await this.client
      .from('order_items')
      .select(itemColumns)
      .eq('order_id', orderId)
      // A product the shop has withdrawn embeds as none: the line reads as unavailable.
      .is('products.deleted_at', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throwRestError(error);
    return (data ?? []).map((row) => orderItemFromJson(row as Record<string, unknown>));
  }

  /**
   * Places an order through `create_order`. Given the keys of an earlier attempt whose answer was
   * lost, the backend hands back the order that attempt made instead of making another. Once the
   * backend has answered without an error the order exists: an answer row this app cannot read
   * is then replaced by the order as it was sent, rather than reported as a failure.
   */
  async createOrder(
    order: NewOrder,
    keys: OrderKeys = newOrderKeys(this.newUuid, order.items.length),
  ): Promise<Order> {
    if (order.items.length === 0) throw new RangeError('Корзина пустая');
    if (keys.lineIds.length !== order.items.length) {
      throw new RangeError('The order keys do not match its lines');
    }
    const createdAt = new Date().toISOString();
    const totalKopecks = orderTotalKopecks(order.items);
    const items = order.items.map(({ product, quantity }, index) => ({
      id: keys.lineIds[index],
      product_id: product.id,
      qty: quantity,
      unit_price_kopecks: product.salePriceKopecks,
      created_at: createdAt,
    }));
    const { data, error } = await this.client.rpc('create_order', {
      p_id: keys.orderId,
      p_customer_id: order.customerId,
      p_delivery_type: order.deliveryType,
      p_payment_method: order.paymentMethod,
      p_total_kopecks: totalKopecks,
      p_client_uuid: keys.clientUuid,
      p_items: items,
      p_delivery_address: order.deliveryAddress,
      p_delivery_slot: null,
      p_notes: order.notes,
      p_geo_lat: order.latitude,
      p_geo_lng: order.longitude,
    });
    if (error) throwRestError(error);
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (row === undefined) throw new Error('create_order answered no order');
    try {
      if (typeof row !== 'object' || row === null) throw new TypeError('not an orders row');
      return orderFromJson(row as Row);
    } catch (failure) {
      appLog(`orders: the answer for order ${keys.orderId} is unreadable: ${errorText(failure)}`);
      return {
        id: keys.orderId,
        status: 'new',
        deliveryType: order.deliveryType,
        paymentMethod: order.paymentMethod,
        totalKopecks,
        createdAt: new Date(createdAt),
        deliveryAddress: order.deliveryAddress,
        deliverySlot: null,
        notes: order.notes,
        cancelReason: null,
      };
    }
  }

  /**
   * Asks the backend to cancel the order. The refusal of an order the shop has started on
   * becomes an `OrderStateError` with the text the customer sees; any other failure is the
   * client's error as it is.
   */
  async cancelOrder(orderId: string): Promise<void> {
    const { error } = await this.client.rpc('cancel_my_order', { p_order_id: orderId });
    if (!error) return;
    if (error.message.includes('not_cancellable')) throw new OrderStateError(notCancellableMessage);
    throwRestError(error);
  }
}

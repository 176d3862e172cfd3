import type { Customer } from '../auth';
import type { CartRefresh } from '../cart';
import type { Product } from '../core/product/Product';
import { isRestError, restErrorCode } from '../core/backend/restError';
import { CommandState, runCommand } from '../core/command';
import { toFriendlyError } from '../core/errors/FriendlyError';
import {
  newOrderKeys,
  orderTotalKopecks,
  type Order,
  type OrderKeys,
  type OrderLineInput,
  type OrdersRepository,
} from '../my_orders';
import { appLog, errorText } from '../platform/appLog';
import { paymentMethodForOrder, type CheckoutState } from './CheckoutState';
import type { DeliveryAddressHistoryStore } from './DeliveryAddressHistoryStore';
import { DeliveryType } from './DeliveryType';
import type { GeoPoint, LocationConsent, LocationService } from './LocationService';

/** The cart as checkout sees it: its lines in cart order. */
export interface CheckoutCart {
  readonly lines: readonly OrderLineInput[];
}

/** Where the controller reads and writes, each read made at the moment it is needed. */
export interface CheckoutContext {
  readState(): CheckoutState;
  writeState(state: CheckoutState): void;
  readCart(): CheckoutCart;
  clearCart(): void;
  readCustomer(): Customer | null;
  locationService(): LocationService;
  ordersRepository(): OrdersRepository;
  addressHistory(): DeliveryAddressHistoryStore;
  /** Makes the orders stream subscribe again, so the new order shows at once. */
  refreshOrders(): void;
  /** The shop's current rows of these products (the live ones among them). */
  readProducts(ids: ReadonlySet<string>): Promise<readonly Product[]>;
  /** Brings the cart's lines of these products up to date with the rows read. */
  refreshCartProducts(ids: ReadonlySet<string>, current: readonly Product[]): CartRefresh;
}

/** Answers true to place the order without coordinates. */
export type LocationFailed = () => Promise<boolean | undefined | null>;

export const missingAddressMessage = 'Введите адрес доставки';

export const cancelledMeanwhileMessage =
  'Этот заказ уже отменён. Корзина сохранена — оформите заказ ещё раз.';
export const placedEarlierMessage =
  'Заказ этой корзины уже оформлен и есть в разделе «Заказы». Корзина очищена.';
export const otherOrderMessage = 'Сервер вернул другой заказ. Оформите заказ ещё раз.';

/** A refusal the checkout words itself; its message is shown as it is. */
export class CheckoutRefusal extends Error {
  override readonly name = 'CheckoutRefusal';
}

// The backend refuses bad order data with these codes and a message written for the customer.
const dataRefusalCodes = new Set(['23502', '23503', '23514', '23505']);
// The engine's own constraint errors share the codes but are English and technical: only a
// message in Russian is the backend's word to the customer.
const customerWorded = /[А-Яа-яЁё]/;

function isDataRefusal(error: unknown): error is { message: string } {
  return (
    isRestError(error) &&
    dataRefusalCodes.has(restErrorCode(error)) &&
    customerWorded.test(error.message)
  );
}

/**
 * The checkout's failure texts: the backend's own reason for a refused order, else the short
 * title of the mapped failure ("Нет связи").
 */
export const checkoutErrorText = (error: unknown): string =>
  error instanceof CheckoutRefusal || isDataRefusal(error)
    ? error.message
    : toFriendlyError(error).title;

const quoted = (products: readonly Product[]) => products.map((p) => `«${p.name}»`).join(', ');

/** One message for what the cart's refresh changed, or null when it changed nothing. */
export function cartRefreshMessage({ repriced, removed }: CartRefresh): string | null {
  const parts: string[] = [];
  if (repriced.length > 0) parts.push(`Изменилась цена: ${quoted(repriced)}.`);
  if (removed.length > 0)
    parts.push(`Больше не продаётся и убрано из корзины: ${quoted(removed)}.`);
  if (parts.length === 0) return null;
  return `${parts.join(' ')} Корзина обновлена — проверьте её и оформите заказ ещё раз.`;
}

/** What one submit asks for; a retry may reuse the keys of a lost answer only for the same. */
interface OrderRequest {
  readonly cart: CheckoutCart;
  readonly customerId: string;
  readonly deliveryType: string;
  readonly paymentMethod: string;
  readonly deliveryAddress: string | null;
  readonly notes: string | null;
}

const sameRequest = (a: OrderRequest, b: OrderRequest) =>
  a.cart === b.cart &&
  a.customerId === b.customerId &&
  a.deliveryType === b.deliveryType &&
  a.paymentMethod === b.paymentMethod &&
  a.deliveryAddress === b.deliveryAddress &&
  a.notes === b.notes;

/** The order that came back is the one asked for: its choices and its total. */
const answersRequest = (order: Order, request: OrderRequest) =>
  order.deliveryType === request.deliveryType &&
  order.paymentMethod === request.paymentMethod &&
  (order.deliveryAddress ?? null) === request.deliveryAddress &&
  order.totalKopecks === orderTotalKopecks(request.cart.lines);

/** The checkout's decisions: the choices, the submit with its location step, the past addresses. */
export class CheckoutController {
  // The keys of the last attempt whose answer was lost, with what it asked for: a retry of the
  // same request reuses them and places no second order.
  private pending: { request: OrderRequest; keys: OrderKeys } | null = null;

  constructor(private readonly context: CheckoutContext) {}

  get state(): CheckoutState {
    return this.context.readState();
  }

  private update(change: (state: CheckoutState) => CheckoutState): void {
    this.context.writeState(change(this.context.readState()));
  }

  setDeliveryType(type: DeliveryType): void {
    if (this.state.isBusy) return;
    this.update((state) => state.copyWith({ deliveryType: type }));
  }

  setPaymentMethod(code: string): void {
    if (this.state.isBusy) return;
    this.update((state) => state.copyWith({ paymentMethod: code }));
  }

  async reloadSavedAddresses(): Promise<void> {
    const customer = this.context.readCustomer();
    const addresses = customer
      ? await this.context.addressHistory().readDeliveryAddresses(customer.id)
      : [];
    this.update((state) => state.copyWith({ savedAddresses: addresses }));
  }

  async removeSavedAddress(text: string): Promise<void> {
    const customer = this.context.readCustomer();
    if (customer) await this.context.addressHistory().removeDeliveryAddress(customer.id, text);
    await this.reloadSavedAddresses();
  }

  /**
   * Places the order of the cart as it is now. Gives the placed order, or null when the submit
   * was refused, stopped at the location step or failed (the failure's text is then in the
   * status). A second submit is refused from the first step of the first one to its end.
   */
  async submitOrder(
    addressText: string,
    onLocationFailed: LocationFailed,
    askLocationConsent: LocationConsent,
    commentText: string,
  ): Promise<Order | null> {
    if (this.state.isBusy) return null;
    const cart = this.context.readCart();
    const customer = this.context.readCustomer();
    if (cart.lines.length === 0 || !customer) return null;
    this.update((state) => state.copyWith({ isSubmitting: true }));
    try {
      return await this.submit(
        cart,
        customer,
        addressText,
        onLocationFailed,
        askLocationConsent,
        commentText,
      );
    } finally {
      this.update((state) => state.copyWith({ isSubmitting: false }));
    }
  }

  private async submit(
    cart: CheckoutCart,
    customer: Customer,
    addressText: string,
    onLocationFailed: LocationFailed,
    askLocationConsent: LocationConsent,
    commentText: string,
  ): Promise<Order | null> {
    const choices = this.state;
    const isDelivery = choices.deliveryType === DeliveryType.delivery;
    const address = addressText.trim();
    if (isDelivery && !address) {
      this.update((state) =>
        state.copyWith({ status: CommandState.failed(missingAddressMessage) }),
      );
      return null;
    }

    let point: GeoPoint | null = null;
    if (isDelivery) {
      try {
        point = await this.context.locationService().locateForDelivery(askLocationConsent);
      } catch (error) {
        appLog(`checkout: no position for the delivery: ${errorText(error)}`);
        const goOn = await onLocationFailed().catch(() => false);
        if (goOn !== true) {
          this.update((state) => state.copyWith({ status: CommandState.idle }));
          return null;
        }
      }
    }

    const comment = commentText.trim();
    const request: OrderRequest = {
      cart,
      customerId: customer.id,
      deliveryType: choices.deliveryType.backendValue,
      paymentMethod: paymentMethodForOrder(choices),
      deliveryAddress: isDelivery ? address : null,
      notes: comment || null,
    };
    let placed: Order | null = null;
    const placeOrder = async () => {
      const keys = await this.keysFor(request);
      let answer: Order;
      try {
        answer = await this.context.ordersRepository().createOrder(
          {
            customerId: request.customerId,
            deliveryType: request.deliveryType,
            paymentMethod: request.paymentMethod,
            items: cart.lines,
            deliveryAddress: request.deliveryAddress,
            notes: request.notes,
            latitude: point?.latitude ?? null,
            longitude: point?.longitude ?? null,
          },
          keys,
        );
      } catch (error) {
        if (isDataRefusal(error)) {
          // The backend refused these keys' order: they made nothing a retry must find again.
          this.pending = null;
          throw await this.healCart(cart, error);
        }
        throw error;
      }
      this.pending = null;
      if (answer.status === 'cancelled') throw new CheckoutRefusal(cancelledMeanwhileMessage);
      if (answer.id !== keys.orderId || !answersRequest(answer, request)) {
        throw new CheckoutRefusal(otherOrderMessage);
      }
      placed = answer;
      // The order exists now: the cart and the orders list follow first, whatever comes after.
      this.orderPlaced();
      const carried = answer.deliveryAddress?.trim();
      if (isDelivery && carried) {
        try {
          await this.context.addressHistory().addDeliveryAddress(customer.id, carried);
        } catch (error) {
          appLog(`checkout: the delivery address was not kept: ${errorText(error)}`);
        }
      }
    };
    await runCommand(
      placeOrder,
      checkoutErrorText,
      () => this.state.status,
      (status) => this.update((state) => state.copyWith({ status })),
    );
    return placed;
  }

  private orderPlaced(): void {
    this.context.clearCart();
    this.context.refreshOrders();
  }

  /**
   * After the backend refused the order's data, reads the cart's products again and brings the
   * cart up to date. Gives the failure to report: what changed in the cart, or the backend's
   * reason when nothing did (or the products could not be read).
   */
  private async healCart(cart: CheckoutCart, refusal: unknown): Promise<unknown> {
    const ids = new Set(cart.lines.map((line) => line.product.id));
    try {
      const current = await this.context.readProducts(ids);
      const message = cartRefreshMessage(this.context.refreshCartProducts(ids, current));
      return message ? new CheckoutRefusal(message) : refusal;
    } catch (error) {
      appLog(`checkout: the cart's products were not read again: ${errorText(error)}`);
      return refusal;
    }
  }

  /**
   * The keys to place the request with: those of a lost answer for the same request, or new
   * ones. When the request changed since an answer was lost, the backend is asked first what
   * became of that attempt: an order it made of this very cart, not cancelled since, is the
   * cart's order, so no second one is placed and the customer is told so.
   */
  private async keysFor(request: OrderRequest): Promise<OrderKeys> {
    const pending = this.pending;
    if (pending && sameRequest(pending.request, request)) return pending.keys;
    if (pending && pending.request.customerId === request.customerId) {
      const earlier = await this.context.ordersRepository().fetchOrder(pending.keys.orderId);
      this.pending = null;
      if (earlier && earlier.status !== 'cancelled' && pending.request.cart === request.cart) {
        this.orderPlaced();
        throw new CheckoutRefusal(placedEarlierMessage);
      }
    }
    const keys = newOrderKeys(this.context.ordersRepository().newUuid, request.cart.lines.length);
    this.pending = { request, keys };
    return keys;
  }
}

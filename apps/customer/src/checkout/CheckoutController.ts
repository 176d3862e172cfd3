import type { Customer } from '../auth';
import { CommandState, runCommand } from '../core/command';
import { toFriendlyError } from '../core/errors/FriendlyError';
import {
  newOrderKeys,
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
}

/** Answers true to place the order without coordinates. */
export type LocationFailed = () => Promise<boolean | undefined | null>;

export const missingAddressMessage = 'Введите адрес доставки';

/** The checkout's failure texts: the short title of the mapped failure ("Нет связи"). */
export const checkoutErrorText = (error: unknown): string => toFriendlyError(error).title;

/** The checkout's decisions: the choices, the submit with its location step, the past addresses. */
export class CheckoutController {
  // The keys of the last attempt that did not end in a known order, kept while the customer and
  // the cart stay the same: a retry after a lost answer reuses them and places no second order.
  private pending: { cart: CheckoutCart; customerId: string; keys: OrderKeys } | null = null;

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
    let placed: Order | null = null;
    const placeOrder = async () => {
      const keys = this.keysFor(cart, customer.id);
      placed = await this.context.ordersRepository().createOrder(
        {
          customerId: customer.id,
          deliveryType: choices.deliveryType.backendValue,
          paymentMethod: paymentMethodForOrder(choices),
          items: cart.lines,
          deliveryAddress: isDelivery ? address : null,
          notes: comment || null,
          latitude: point?.latitude ?? null,
          longitude: point?.longitude ?? null,
        },
        keys,
      );
      this.pending = null;
      // The order exists now: the cart and the orders list follow first, whatever comes after.
      this.context.clearCart();
      this.context.refreshOrders();
      if (isDelivery) {
        try {
          await this.context.addressHistory().addDeliveryAddress(customer.id, address);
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

  private keysFor(cart: CheckoutCart, customerId: string): OrderKeys {
    const pending = this.pending;
    if (pending && pending.cart === cart && pending.customerId === customerId) return pending.keys;
    const keys = newOrderKeys(this.context.ordersRepository().newUuid, cart.lines.length);
    this.pending = { cart, customerId, keys };
    return keys;
  }
}

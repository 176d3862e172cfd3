import { CommandState } from '../core/command';
import { DeliveryType } from './DeliveryType';

/** The payment choices of a delivery order, in the order the screen offers them. */
export const deliveryPaymentMethods = [
  'cash_on_delivery',
  'card_on_delivery',
  'transfer_on_delivery',
] as const;

/** Every pickup order is paid at the till. */
export const pickupPaymentMethod = 'pay_at_store';

/** The checkout's choices and the progress of placing an order. Immutable. */
export class CheckoutState {
  static readonly initial = new CheckoutState(
    DeliveryType.pickup,
    'cash_on_delivery',
    [],
    CommandState.idle,
    false,
  );

  constructor(
    readonly deliveryType: DeliveryType,
    /** The payment chosen for a delivery; kept while pickup is selected. */
    readonly paymentMethod: string,
    /** The customer's past delivery addresses, newest first. */
    readonly savedAddresses: readonly string[],
    /** Placing the order, with the text of the last failure. */
    readonly status: CommandState,
    /** A submit is under way, its location step included: the button is busy, taps refused. */
    readonly isSubmitting: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<CheckoutStateFields>): CheckoutState {
    return new CheckoutState(
      changes.deliveryType ?? this.deliveryType,
      changes.paymentMethod ?? this.paymentMethod,
      changes.savedAddresses ?? this.savedAddresses,
      changes.status ?? this.status,
      changes.isSubmitting ?? this.isSubmitting,
    );
  }

  /** The button is busy and the choices are locked. */
  get isBusy(): boolean {
    return this.isSubmitting || this.status.isRunning;
  }
}

type CheckoutStateFields = {
  deliveryType: DeliveryType;
  paymentMethod: string;
  savedAddresses: readonly string[];
  status: CommandState;
  isSubmitting: boolean;
};

/** What the order is paid with: the delivery choice for a delivery, the till for a pickup. */
export function paymentMethodForOrder(state: CheckoutState): string {
  return state.deliveryType === DeliveryType.delivery ? state.paymentMethod : pickupPaymentMethod;
}

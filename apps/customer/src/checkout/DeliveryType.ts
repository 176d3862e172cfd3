/** How the customer gets the order; `backendValue` is what `create_order` receives. */
export class DeliveryType {
  static readonly pickup = new DeliveryType('pickup');
  static readonly delivery = new DeliveryType('delivery');
  static readonly values: readonly DeliveryType[] = [DeliveryType.pickup, DeliveryType.delivery];

  private constructor(readonly backendValue: 'pickup' | 'delivery') {
    Object.freeze(this);
  }

  get name(): string {
    return this.backendValue;
  }

  toString(): string {
    return `DeliveryType.${this.name}`;
  }
}

/** The member with exactly this backend value; any other text is refused. */
export function deliveryTypeByName(text: string): DeliveryType {
  const found = DeliveryType.values.find((type) => type.backendValue === text);
  if (!found) throw new RangeError(`Unknown delivery type: ${text}`);
  return found;
}

import type { Preferences } from '../platform/preferences';

const historyKeyPrefix = 'customer.delivery_address_history';
const maxAddresses = 5;

/**
 * The past delivery addresses on this device, newest first, at most five, no two equal when
 * letter case is ignored. Each customer has a list of their own, so the next customer on a shared
 * phone is not shown them, and a sign-out (or the account's deletion) forgets them all.
 */
export class DeliveryAddressHistoryStore {
  constructor(private readonly preferences: () => Preferences) {}

  private key(customerId: string): string {
    return `${historyKeyPrefix}.${customerId}`;
  }

  readDeliveryAddresses(customerId: string): Promise<string[]> {
    return Promise.resolve().then(
      () => this.preferences().getStringList(this.key(customerId)) ?? [],
    );
  }

  async addDeliveryAddress(customerId: string, text: string): Promise<void> {
    const address = text.trim();
    if (!address) return;
    const lower = address.toLowerCase();
    const kept = (await this.readDeliveryAddresses(customerId)).filter(
      (entry) => entry.toLowerCase() !== lower,
    );
    this.preferences().setStringList(
      this.key(customerId),
      [address, ...kept].slice(0, maxAddresses),
    );
  }

  async removeDeliveryAddress(customerId: string, text: string): Promise<void> {
    const lower = text.trim().toLowerCase();
    if (!lower) return;
    const kept = (await this.readDeliveryAddresses(customerId)).filter(
      (entry) => entry.toLowerCase() !== lower,
    );
    this.preferences().setStringList(this.key(customerId), kept);
  }

  /** Forgets every customer's list (and the older list of the whole device). */
  forgetAll(): void {
    const preferences = this.preferences();
    for (const key of preferences.keys()) {
      if (key === historyKeyPrefix || key.startsWith(`${historyKeyPrefix}.`)) {
        preferences.remove(key);
      }
    }
  }
}

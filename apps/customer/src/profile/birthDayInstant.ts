import { SHOP_OFFSET_MS } from '../core/customer/birthDay';

/** The instant to store for a birthday, given as any time on that local day: its midnight at the shop. */
export function birthDayInstant(day: Date): string {
  const utcMidnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(utcMidnight - SHOP_OFFSET_MS).toISOString();
}

// A birthday is a calendar day, kept by the backend as an instant: midnight at the start of that
// day in the shop's zone (UTC+5, as the shop's own records hold it). Writing and reading by that
// one zone keeps the day whatever zone the phone is in.

const SHOP_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The instant to store for a calendar day, given as any time on that local day. */
export function birthDayInstant(day: Date): string {
  const utcMidnight = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(utcMidnight - SHOP_OFFSET_MS).toISOString();
}

/** The stored instant's calendar day in the shop's zone, as local midnight of that day. */
export function birthDayOf(instant: Date): Date {
  const shop = new Date(instant.getTime() + SHOP_OFFSET_MS);
  return new Date(shop.getUTCFullYear(), shop.getUTCMonth(), shop.getUTCDate());
}

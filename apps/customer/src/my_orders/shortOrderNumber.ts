/** The number shown after "№ ": the first six characters of the id without dashes, upper case. */
export function shortOrderNumber(orderId: string): string {
  return orderId.replaceAll('-', '').slice(0, 6).toUpperCase();
}

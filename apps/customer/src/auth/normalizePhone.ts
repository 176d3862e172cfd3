/** Keeps the "+" signs and the digits of a typed phone number, in their order; checks nothing. */
export function normalizePhone(text: string): string {
  return text.replace(/[^+0-9]/g, '');
}

/** A refusal of the backend that the app words itself; its message is shown as it is. */
export class OrderStateError extends Error {
  override name = 'OrderStateError';
}

// The orders' public module: the order model and statuses, the orders repository and its live
// list, and the bank-transfer requisites (their page, "/orders/:id/transfer", loads on demand
// from the router).
export { orderFromJson, type Order } from './Order';
export { orderItemFromJson, type OrderItem } from './OrderItem';
export { OrderStateError } from './OrderStateError';
export {
  isActive,
  isCancellable,
  orderStatusLabel,
  orderStatuses,
  type OrderStatus,
} from './orderStatus';
export { shortOrderNumber } from './shortOrderNumber';
export { OrdersRepository, notCancellableMessage } from './OrdersRepository';
export {
  newOrderKeys,
  orderTotalKopecks,
  type NewOrder,
  type OrderKeys,
  type OrderLineInput,
  type OrderedProduct,
  type UuidGenerator,
} from './newOrder';
export {
  myOrdersProvider,
  orderItemsProvider,
  ordersRepositoryProvider,
  uuidProvider,
} from './ordersProviders';
export {
  emptyTransferDetails,
  formatCardNumber,
  hasTransferDetails,
  transferDetailsFromJson,
  transferDetailsToJson,
  type TransferDetails,
} from './transfer/TransferDetails';
export { PaymentSettingsRepository } from './transfer/PaymentSettingsRepository';
export {
  paymentSettingsRepositoryProvider,
  transferDetailsProvider,
} from './transfer/transferDetailsProvider';

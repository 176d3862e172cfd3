// The cart's public module: its state and operations, totals and the quantity labels. The cart
// screen itself loads on demand from the router.
export {
  CartState,
  MAX_LINE_QUANTITY,
  cartTotalKopecks,
  lineTotalKopecks,
  quantityInCart,
} from './CartState';
export type { CartLine } from './CartState';
export type { CartRefresh } from './cartProvider';
export {
  addProductToCart,
  cartLineCountProvider,
  cartProvider,
  clearCart,
  refreshCartProducts,
  removeProductFromCart,
  replaceCartLines,
  setLineQuantity,
} from './cartProvider';
export {
  formatQuantityWithUnit,
  inCartQuantityLabel,
  stepperQuantityLabel,
  unitLabel,
} from './quantityLabels';

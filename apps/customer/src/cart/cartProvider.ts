import { atom, type Getter, type Setter } from 'jotai';
import { currentCustomerProvider } from '../auth';
import type { Product } from '../core/product/Product';
import { CartState, MAX_LINE_QUANTITY, type CartLine } from './CartState';

/** Whose cart: the customer's id, null while nobody is signed in, undefined while not yet known. */
type Owner = string | null | undefined;

interface CartSlot {
  readonly owner: Owner;
  readonly state: CartState;
}

const cartSlot = atom<CartSlot>({ owner: undefined, state: CartState.empty });

const cartOwnerProvider = atom((get): Owner => {
  const customer = get(currentCustomerProvider);
  return customer.hasValue ? (customer.value?.id ?? null) : undefined;
});

/**
 * The in-memory cart of the signed-in customer. It lives for the run of the app, but lines put
 * in by one customer are never shown to another: after a sign-out or a change of account the
 * cart reads as empty, and the next change starts from empty.
 */
export const cartProvider = atom((get): CartState => {
  const slot = get(cartSlot);
  const owner = get(cartOwnerProvider);
  const ownedByAnother = owner !== undefined && slot.owner !== undefined && slot.owner !== owner;
  return ownedByAnother ? CartState.empty : slot.state;
});

/** The number of lines (not units): the cart tab's badge and the floating cart button. */
export const cartLineCountProvider = atom((get) => get(cartProvider).lines.length);

function put(get: Getter, set: Setter, state: CartState): void {
  const owner = get(cartOwnerProvider) ?? get(cartSlot).owner;
  set(cartSlot, { owner, state });
}

/**
 * Adds one whole unit (1000), whatever the unit: a new line at the end or 1000 more on its line;
 * a line that would pass the most a line holds stays as it is.
 */
export const addProductToCart = atom(null, (get, set, product: Product) => {
  const lines = [...get(cartProvider).lines];
  const index = lines.findIndex((line) => line.product.id === product.id);
  const line = lines[index];
  if (line && line.quantity + 1000 > MAX_LINE_QUANTITY) return;
  if (line) lines[index] = { product: line.product, quantity: line.quantity + 1000 };
  else lines.push({ product, quantity: 1000 });
  put(get, set, new CartState(lines));
});

export const removeProductFromCart = atom(null, (get, set, productId: string) => {
  const lines = get(cartProvider).lines.filter((line) => line.product.id !== productId);
  put(get, set, new CartState(lines));
});

/**
 * A positive quantity replaces the line's quantity in place (no line is made), at most the most
 * a line holds; 0 or less removes it.
 */
export const setLineQuantity = atom(null, (get, set, productId: string, quantity: number) => {
  if (quantity <= 0) {
    set(removeProductFromCart, productId);
    return;
  }
  const lines = get(cartProvider).lines;
  const index = lines.findIndex((line) => line.product.id === productId);
  const line = lines[index];
  if (!line) return;
  const next = [...lines];
  next[index] = { product: line.product, quantity: Math.min(quantity, MAX_LINE_QUANTITY) };
  put(get, set, new CartState(next));
});

export const clearCart = atom(null, (get, set) => {
  if (get(cartProvider) === CartState.empty && get(cartSlot).state === CartState.empty) return;
  put(get, set, CartState.empty);
});

/**
 * Replaces the whole cart by the pairs: pairs of 0 or less are skipped, a repeated product id
 * keeps the place of its first pair, sums the quantities and carries the latest pair's product.
 */
export const replaceCartLines = atom(null, (get, set, pairs: readonly CartLine[]) => {
  const merged = new Map<string, CartLine>();
  for (const { product, quantity } of pairs) {
    if (quantity <= 0) continue;
    const before = merged.get(product.id)?.quantity ?? 0;
    merged.set(product.id, { product, quantity: Math.min(before + quantity, MAX_LINE_QUANTITY) });
  }
  put(get, set, new CartState([...merged.values()]));
});

const productFields = [
  'id',
  'name',
  'sku',
  'salePriceKopecks',
  'unit',
  'barcode',
  'categoryId',
  'imageRemoteUrl',
] as const satisfies readonly (keyof Product)[];

const sameProduct = (a: Product, b: Product) => productFields.every((key) => a[key] === b[key]);

/** What `refreshCartProducts` changed: lines repriced (with their new product) and lines gone. */
export interface CartRefresh {
  readonly repriced: readonly Product[];
  readonly removed: readonly Product[];
}

/**
 * Brings the lines of the asked products up to date with the shop's current rows: a line takes
 * its product's current data (the quantity stays); a line whose product was asked for and did not
 * come back is no longer sold and goes.
 */
export const refreshCartProducts = atom(
  null,
  (get, set, askedIds: ReadonlySet<string>, current: readonly Product[]): CartRefresh => {
    const byId = new Map(current.map((product) => [product.id, product]));
    const repriced: Product[] = [];
    const removed: Product[] = [];
    const lines: CartLine[] = [];
    let changed = false;
    for (const line of get(cartProvider).lines) {
      const fresh = byId.get(line.product.id);
      if (!askedIds.has(line.product.id)) lines.push(line);
      else if (!fresh) {
        removed.push(line.product);
        changed = true;
      } else if (sameProduct(fresh, line.product)) lines.push(line);
      else {
        if (fresh.salePriceKopecks !== line.product.salePriceKopecks) repriced.push(fresh);
        lines.push({ product: fresh, quantity: line.quantity });
        changed = true;
      }
    }
    if (changed) put(get, set, new CartState(lines));
    return { repriced, removed };
  },
);

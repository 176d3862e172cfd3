// The shop's side (till, staff) as admin commands of the local server. Each command calls the
// schema's own shop procedures, the same ones the tests use.

export interface ShopContext {
  /**
   * Runs one statement with $1-style parameters and resolves to its rows.
   */
  sql: (text: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  /** Where the command reports; the console by default. */
  print?: (line: string) => void;
}

export interface ShopCommand {
  name: string;
  usage: string;
  summary: string;
  /**
   * Bad arguments reject with a UsageError before any SQL is sent.
   */
  run(ctx: ShopContext, args: string[]): Promise<void>;
}

export class UsageError extends Error {
  override name = 'UsageError';
}

/** "12", "12.5" or "12,50" units of money as kopecks. */
export function parseMoney(text: string | undefined): number {
  // Working on digits avoids floating-point error: 0.29 * 100 would give 28.999999999999996. The
  // fraction is padded on the right, so "12.5" becomes 1200 + 50 = 1250. Signs do not match, and
  // zero is accepted.
  const m = /^(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(text ?? '');
  if (!m) throw new UsageError(`not an amount: ${text ?? ''}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "1.5" units of a product as thousandths (1500). */
export function parseQuantity(text: string | undefined): number {
  const m = /^(\d{1,4})(?:[.,](\d{1,3}))?$/.exec(text ?? '');
  // Text that does not match becomes 0, so one check refuses both it and a real zero. "0.25" gives
  // 0 + 250 = 250.
  const qty = m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : 0;
  if (qty <= 0) throw new UsageError(`not a quantity: ${text ?? ''}`);
  return qty;
}

/**
 * Number() also takes amounts that arrive as numeric strings; 1250 prints as 12.50.
 */
const money = (kopecks: unknown) => `${(Number(kopecks) / 100).toFixed(2)} с.`;

function report(ctx: ShopContext, line: string): void {
  (ctx.print ?? console.log)(line);
}

const saleUsage = 'sale <phone> <sku>[:<qty>[:<discount>]]... [--redeem <amount>]';
const sale: ShopCommand = {
  name: 'sale',
  usage: saleUsage,
  summary:
    'records a till receipt for a phone (qty in units, 1 by default; discount and redeem in сомони) with its bonuses',
  async run(ctx, args) {
    // Works on a copy, because splice below would change the caller's array.
    const rest = [...args];
    let redeem = 0;
    // The option may stand anywhere. It is cut out with its amount before the rest is read by
    // position, or both would be taken for the phone or receipt lines. A missing amount makes
    // parseMoney throw.
    const at = rest.indexOf('--redeem');
    if (at >= 0) {
      redeem = parseMoney(rest[at + 1]);
      rest.splice(at, 2);
    }
    const [phone, ...items] = rest;
    if (!phone || items.length === 0) throw new UsageError(`usage: ${saleUsage}`);
    const lines = items.map((item) => {
      // "tea:2:1.50" gives qty 2000 and a discount of 150. A discount needs a quantity before it:
      // in "tea::5" the quantity is an empty string, which parseQuantity refuses.
      const [sku, qty, discount] = item.split(':');
      if (!sku) throw new UsageError(`not a line: ${item}`);
      return {
        sku,
        qty: qty === undefined ? 1000 : parseQuantity(qty),
        discount_kopecks: discount === undefined ? 0 : parseMoney(discount),
      };
    });
    const { rows } = await ctx.sql(
      `select id, sequence_number, total_kopecks, bonuses_accrued_kopecks, bonuses_redeemed_kopecks
         from public.shop_record_sale($1, $2::jsonb, $3)`,
      [phone, JSON.stringify(lines), redeem],
    );
    const r = rows[0] ?? {};
    report(
      ctx,
      `receipt ${String(r.sequence_number)} (${String(r.id)}): total ${money(r.total_kopecks)}, ` +
        `bonuses +${money(r.bonuses_accrued_kopecks)} −${money(r.bonuses_redeemed_kopecks)}`,
    );
  },
};

const orderStatusUsage = 'order-status <order id> <status> [reason...]';
const orderStatus: ShopCommand = {
  name: 'order-status',
  usage: orderStatusUsage,
  summary:
    'moves an order along new → confirmed → preparing → ready → out_for_delivery → handed → delivered, or to cancelled with a reason',
  async run(ctx, args) {
    // The words after the status form the reason, so it needs no shell quotes; without any, null
    // is passed. The status is not checked here but goes to the procedure as given.
    const [orderId, status, ...reason] = args;
    if (!orderId || !status) throw new UsageError(`usage: ${orderStatusUsage}`);
    const { rows } = await ctx.sql(
      'select id, status, cancel_reason from public.shop_set_order_status($1::uuid, $2, $3)',
      [orderId, status, reason.length ? reason.join(' ') : null],
    );
    const o = rows[0] ?? {};
    report(
      ctx,
      `order ${String(o.id)}: ${String(o.status)}` +
        (o.cancel_reason ? ` (${String(o.cancel_reason)})` : ''),
    );
  },
};

const debtUsage = 'debt <phone> <amount> <due date YYYY-MM-DD> [note...]';
const debt: ShopCommand = {
  name: 'debt',
  usage: debtUsage,
  summary: 'writes a debt of a phone with its due date (amount in сомони)',
  async run(ctx, args) {
    const [phone, amount, due, ...note] = args;
    // The pattern checks only the form of the date: 2024-02-31 passes here and is refused by the
    // ::date cast in PostgreSQL. A malformed amount gets its own message from parseMoney below.
    if (!phone || !due || !/^\d{4}-\d{2}-\d{2}$/.test(due)) {
      throw new UsageError(`usage: ${debtUsage}`);
    }
    const { rows } = await ctx.sql(
      'select debt_id, outstanding_kopecks, due_date::text as due from public.shop_add_debt($1, $2, $3::date, $4)',
      [phone, parseMoney(amount), due, note.length ? note.join(' ') : null],
    );
    const d = rows[0] ?? {};
    report(ctx, `debt ${String(d.debt_id)}: ${money(d.outstanding_kopecks)} due ${String(d.due)}`);
  },
};

export const shopCommands: ShopCommand[] = [sale, orderStatus, debt];

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { startLocalBackend, type LocalBackend, type StartOptions } from '../../src/index';

// The real schema of supabase/ on a fresh in-memory server, without the demo shop unless asked.
export function startSchemaBackend(options: StartOptions = {}): Promise<LocalBackend> {
  return startLocalBackend({
    port: 0,
    dataDir: null,
    seed: false,
    ...options,
    settings: { smsGateway: 'silent', ...options.settings },
  });
}

export function clientFor(backend: LocalBackend, key = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    // ws has the browser WebSocket's shape; its type differs in details the client does not use.
    realtime: { transport: WebSocket as never },
  });
}

let phoneCounter = 0;
/** A phone no other test of the file uses. */
export function newPhone(): string {
  phoneCounter += 1;
  return `+99291${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export interface Shopper {
  client: SupabaseClient;
  userId: string;
  phone: string;
}

/** Signs a phone in through the auth API with the code the server sent. */
export async function signIn(backend: LocalBackend, phone = newPhone()): Promise<Shopper> {
  const client = clientFor(backend);
  const otp = await client.auth.signInWithOtp({ phone });
  if (otp.error) throw otp.error;
  const code = backend.lastCode(phone) ?? '123456';
  const v = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (v.error || !v.data.user || !v.data.session) throw v.error ?? new Error('no session');
  return { client, userId: v.data.user.id, phone };
}

export interface Customer extends Shopper {
  customerId: string;
}

/** Signs in and links the customer, as the app does after the code check. */
export async function signInCustomer(backend: LocalBackend, phone = newPhone()): Promise<Customer> {
  const shopper = await signIn(backend, phone);
  const { data, error } = await shopper.client.rpc('link_or_create_customer', { p_phone: phone });
  if (error) throw new Error(error.message);
  const row = (Array.isArray(data) ? data[0] : data) as { id: string };
  return { ...shopper, customerId: row.id };
}

/** Runs SQL as the shop (superuser) and gives the rows. */
export function sql(backend: LocalBackend, text: string, params?: unknown[]) {
  return backend.sql(text, params);
}

/** A small catalogue: two categories and a few products, ids fixed for the tests. */
export const ids = {
  dairy: '00000000-0000-4000-8000-00000000c001',
  bakery: '00000000-0000-4000-8000-00000000c002',
  milk: '00000000-0000-4000-8000-00000000a001',
  cheese: '00000000-0000-4000-8000-00000000a002',
  bread: '00000000-0000-4000-8000-00000000a003',
  gone: '00000000-0000-4000-8000-00000000a004',
};

export async function addCatalogue(backend: LocalBackend): Promise<void> {
  await backend.sql(`
    insert into public.categories (id, name, sort_order) values
      ('${ids.dairy}', 'Молочные продукты', 1), ('${ids.bakery}', 'Хлеб', 2);
    insert into public.products (id, name, sku, barcode, sale_price_kopecks, unit, category_id,
                                 deleted_at) values
      ('${ids.milk}', 'Молоко 3,2%', 'MLK-1', '4600000000011', 1234, 'l', '${ids.dairy}', null),
      ('${ids.cheese}', 'Сыр российский', 'CHS-1', null, 999, 'kg', '${ids.dairy}', null),
      ('${ids.bread}', 'Ёжик хлебный', 'BRD-1', null, 500, 'pcs', '${ids.bakery}', null),
      ('${ids.gone}', 'Снятый товар', 'OLD-1', null, 100, 'pcs', '${ids.bakery}', now());
    insert into public.app_settings (key, value_json) values
      ('loyalty', '{"enabled": true, "cashback_percent": 2, "min_purchase_for_accrual_kopecks": 1000,
        "max_redeem_percent_of_check": 50,
        "tiers": {"enabled": true, "window_days": 90, "levels": [
          {"code": "bronze", "title": "Бронза", "min_kopecks": 0, "multiplier": 1},
          {"code": "silver", "title": "Серебро", "min_kopecks": 300000, "multiplier": 1.5}]},
        "referral": {"enabled": true, "invitee_bonus_kopecks": 5000,
                     "referrer_bonus_kopecks": 10000, "max_invites": 2}}'),
      ('debt', '{"enabled": true}'),
      ('payment_details', '{"card_number": "8600 0000 0000 0000"}');
  `);
}

/** A till sale through the shop procedure: lines as [sku, qty in thousandths]. */
export async function recordSale(
  backend: LocalBackend,
  phone: string,
  lines: [string, number][],
  redeemKopecks = 0,
): Promise<string> {
  const rows = await backend.sql(
    'select id from public.shop_record_sale($1, $2::jsonb, $3::bigint)',
    [phone, JSON.stringify(lines.map(([sku, qty]) => ({ sku, qty }))), redeemKopecks],
  );
  return String(rows[0]?.id);
}

export async function bonusBalance(backend: LocalBackend, customerId: string): Promise<number> {
  const rows = await backend.sql(
    'select coalesce(sum(kopecks_delta), 0)::int as b from public.loyalty_transactions where customer_id = $1',
    [customerId],
  );
  return Number(rows[0]?.b);
}

/** The first row of an answer that must hold one (a list or a bare object). */
export function firstRow<T = Record<string, unknown>>(data: unknown): T {
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (row === undefined || row === null) throw new Error('the answer holds no row');
  return row as T;
}

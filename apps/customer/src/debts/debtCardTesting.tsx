// What the debt card's tests share: a debt on the test backend, and the card drawn in the app's
// providers with a given client.
import type { LocalBackend } from '../test/localBackend';
import { renderInApp } from '../test/renderInApp';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { DebtCard } from './DebtCard';
const dayMs = 86_400_000;

/** The local date `offsetDays` from today, as the backend's `date` takes it. */
export function localDay(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * dayMs);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A debt of 123.45 с. due on `dueDate` for the phone's customer, who also gets `bonuses` (kopecks). */
export async function addDebt(
  backend: LocalBackend,
  phone: string,
  dueDate: string,
  bonuses = 0,
): Promise<string> {
  const [row] = await backend.sql(
    `select debt_id, customer_id from public.shop_add_debt($1, 12345, $2::date, 'test')`,
    [phone, dueDate],
  );
  if (bonuses === 0) return String(row?.['debt_id']);
  await backend.sql(
    `insert into public.loyalty_transactions (customer_id, type, kopecks_delta) values ($1, 'accrual', $2)`,
    [row?.['customer_id'], bonuses],
  );
  return String(row?.['debt_id']);
}

/** The debt card of the client's customer, with the cached balance `bonusBalance`. */
export function renderDebtCard(client: BackendClient, bonusBalance: number | undefined) {
  return renderInApp(<DebtCard bonusBalance={bonusBalance} />, client);
}

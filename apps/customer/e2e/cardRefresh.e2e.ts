import { expect, test, type Page } from '@playwright/test';
import { formatMoney, formatPoints } from '../src/core/money/formatMoney';
import { Money } from '../src/core/money/Money';
import { formatDebtAmount } from '../src/debts/Debt';
import { serviceRows } from './support/backendRows';
import { openCard, pullToRefresh } from './support/cardTab';
import { withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// A pull on the card tab renews every figure on it: the balance, the operations, the debt, the
// tier, the streak and the goal. Without a connection a pull leaves each one as it was. The
// settings are the seeded ones (silver from 3 000 с. in 90 days, gold from 9 000 с., a 4-week
// streak, a 4 000 с. goal this month); a Borodinsky loaf costs 5.50 с.

const money = (kopecks: number) => formatMoney(new Money(kopecks));
const goalLine = (spend: number) =>
  `Накоплено ${money(spend)} из ${money(400_000)} · осталось ${money(400_000 - spend)}`;

async function expectFigures(page: Page, figures: { debt: number; tier: string; spend: number }) {
  await expect(page.getByText(formatDebtAmount(figures.debt), { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: figures.tier })).toBeVisible();
  await expect(page.getByText(goalLine(figures.spend))).toBeVisible();
  await expect(
    page.getByText('Серия: 1 неделя подряд · до бонуса осталось 3 недели', { exact: true }),
  ).toBeVisible();
}

test('a pull brings a new sale and a new debt into every figure, and offline keeps them', async ({
  page,
  context,
}) => {
  const phone = '+992900000064';
  await withSavedSession(page, phone);
  await shopCommand('sale', [phone, 'ZM-0049:100']);
  const printed = await shopCommand('debt', [phone, '100', '2100-01-01']);
  const debtId = /^debt ([0-9a-f-]{36}):/.exec(printed)?.[1];
  if (!debtId) throw new Error(`no debt id in: ${printed}`);
  const [debt] = await serviceRows('debt_outstanding', `debt_id=eq.${debtId}&select=customer_id`);
  const customerId = String(debt?.customer_id);
  const balance = async () => {
    const rows = await serviceRows(
      'loyalty_transactions',
      `customer_id=eq.${customerId}&select=kopecks_delta`,
    );
    return formatPoints(new Money(rows.reduce((sum, txn) => sum + Number(txn.kopecks_delta), 0)));
  };

  await openCard(page);
  await expect(page.getByRole('heading', { name: 'Мой долг' })).toBeVisible();
  await expectFigures(page, { debt: 10_000, tier: 'Бронза', spend: 55_000 });
  await expect(page.getByTestId('bonus-balance')).toHaveText(await balance());
  await expect(page.getByTestId('loyalty-operation')).toHaveCount(1);

  // The till sells 500 loaves more (silver now) and the staff writes a second debt.
  await shopCommand('sale', [phone, 'ZM-0049:500']);
  await shopCommand('debt', [phone, '50', '2100-01-01']);
  await pullToRefresh(page);
  await expectFigures(page, { debt: 15_000, tier: 'Серебро', spend: 330_000 });
  await expect(page.getByText(`До «Золото» — ${money(900_000 - 330_000)}`)).toBeVisible();
  await expect(page.getByTestId('bonus-balance')).toHaveText(await balance());
  await expect(page.getByTestId('loyalty-operation')).toHaveCount(2);

  await context.setOffline(true);
  try {
    await pullToRefresh(page);
    const refreshing = page.getByRole('status').filter({ hasText: 'Обновление…' });
    await expect(refreshing).toHaveCount(1);
    await expect(refreshing).toHaveCount(0, { timeout: 30_000 });
    await expectFigures(page, { debt: 15_000, tier: 'Серебро', spend: 330_000 });
    await expect(page.getByTestId('loyalty-operation')).toHaveCount(2);
  } finally {
    await context.setOffline(false);
  }
});

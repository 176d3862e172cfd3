import { expect, test, type Page } from '@playwright/test';
import { formatMoney, formatPoints } from '../src/core/money/formatMoney';
import { Money } from '../src/core/money/Money';
import { formatDebtAmount } from '../src/debts/Debt';
import { checkScreen } from './support/accessibility';
import { openCard } from './support/cardTab';
import { serviceRows } from './support/backendRows';
import { withSavedSession } from './support/session';
import { shopCommand } from './support/shop';

// The debt card and the tier, streak and goal cards on the card tab, for phones of their own
// given purchases at the till and a debt by the staff; the settings are the seeded ones (silver
// from 3 000 с. in 90 days, gold from 9 000 с., a 4-week streak, a 4 000 с. goal this month).

/** The shop's calendar date `days` from today, as the staff types it. */
function shopDate(days: number): string {
  const at = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Dushanbe' }).format(at);
}

const shownDate = (iso: string) => iso.split('-').reverse().join('.');
const money = (kopecks: number) => formatMoney(new Money(kopecks));

/** A customer with one sale of `breads` Borodinsky loaves (5.50 с. each) and one debt. */
async function prepare(page: Page, phone: string, breads: number, debt: string, due: string) {
  await withSavedSession(page, phone);
  await shopCommand('sale', [phone, `ZM-0049:${breads}`]);
  const printed = await shopCommand('debt', [phone, debt, due]);
  const debtId = /^debt ([0-9a-f-]{36}):/.exec(printed)?.[1];
  if (!debtId) throw new Error(`no debt id in: ${printed}`);
  const [row] = await serviceRows('debt_outstanding', `debt_id=eq.${debtId}&select=customer_id`);
  const customerId = String(row?.customer_id);
  return {
    debtId,
    outstanding: async () => {
      const [left] = await serviceRows(
        'debt_outstanding',
        `debt_id=eq.${debtId}&select=outstanding_kopecks`,
      );
      return Number(left?.outstanding_kopecks);
    },
    balance: async () => {
      const rows = await serviceRows(
        'loyalty_transactions',
        `customer_id=eq.${customerId}&select=kopecks_delta`,
      );
      return rows.reduce((sum, txn) => sum + Number(txn.kopecks_delta), 0);
    },
    bonusPayments: () =>
      serviceRows('debt_payments', `debt_id=eq.${debtId}&method=eq.bonuses&select=amount_kopecks`),
  };
}

const balanceFigure = (page: Page) => page.getByTestId('bonus-balance');
const payButton = (page: Page) => page.getByRole('button', { name: 'Погасить бонусами' });

test('the debt is paid once with bonuses from a double tap, and the tier, streak and goal show', async ({
  page,
}) => {
  const phone = '+992900000085';
  const due = shopDate(3);
  // 600 loaves: 3 300 с., silver but not gold, and short of the month's goal.
  const spend = 600 * 550;
  const backend = await prepare(page, phone, 600, '500', due);
  const earned = await backend.balance();
  expect(earned).toBeGreaterThan(0);
  expect(earned).toBeLessThan(50_000);
  await openCard(page);

  await expect(page.getByRole('heading', { name: 'Мой долг' })).toBeVisible();
  await expect(page.getByText(formatDebtAmount(50_000), { exact: true })).toBeVisible();
  await expect(page.getByText(`Вернуть до ${shownDate(due)}`, { exact: true })).toBeVisible();
  await expect(balanceFigure(page)).toHaveText(formatPoints(new Money(earned)));

  await expect(page.getByRole('heading', { name: 'Серебро' })).toBeVisible();
  await expect(page.getByText('×1.5', { exact: true })).toBeVisible();
  await expect(page.getByText(`До «Золото» — ${money(900_000 - spend)}`)).toBeVisible();
  await expect(
    page.getByText('Серия: 1 неделя подряд · до бонуса осталось 3 недели', { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Цель месяца' })).toBeVisible();
  await expect(
    page.getByText(
      `Накоплено ${money(spend)} из ${money(400_000)} · осталось ${money(400_000 - spend)}`,
    ),
  ).toBeVisible();
  await checkScreen(page, 'card tab with debts');

  // The second tap of a double tap meets the open question and asks nothing more.
  await payButton(page).dblclick();
  const dialog = page.getByRole('dialog', { name: 'Погасить бонусами?' });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(dialog).toContainText(`Спишем ${formatDebtAmount(earned)} бонусов в счёт долга.`);
  await checkScreen(page, 'debt payment dialog');
  await dialog.getByRole('button', { name: 'Погасить', exact: true }).click();
  await expect(page.getByText(`Погашено ${formatDebtAmount(earned)}`)).toBeVisible();

  expect(await backend.bonusPayments()).toEqual([{ amount_kopecks: earned }]);
  const left = await backend.outstanding();
  expect(left).toBe(50_000 - earned);
  expect(await backend.balance()).toBe(0);
  // Both figures come back from the backend: the debts re-read, the balance by the sync.
  await expect(page.getByText(formatDebtAmount(left), { exact: true })).toBeVisible();
  await expect(balanceFigure(page)).toHaveText(formatPoints(new Money(0)));
  await expect(page.getByRole('heading', { name: 'Серебро' })).toBeVisible();

  // With no bonuses left a tap explains itself and pays nothing.
  await payButton(page).click();
  await expect(page.getByText('Бонусов пока не хватает')).toBeVisible();
  expect(await backend.bonusPayments()).toHaveLength(1);
});

test('an overdue debt and the status cards fit a 360 px phone with large type', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const due = shopDate(-3);
  await prepare(page, '+992900000086', 100, '123.45', due);
  await openCard(page);
  await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });

  await expect(page.getByRole('heading', { name: 'Долг просрочен' })).toBeVisible();
  await expect(page.getByText(`Срок был ${shownDate(due)}`, { exact: true })).toBeVisible();
  await expect(
    page.getByText('Через 5 дн. пропадёт уровень — с ним бонусы и покупки в долг', { exact: true }),
  ).toBeVisible();
  // 550 с. stay below silver: the lowest tier, with the goal and the streak beside it.
  await expect(page.getByRole('heading', { name: 'Бронза' })).toBeVisible();
  await expect(page.getByText(/^Серия: 1 неделя/)).toBeVisible();
  const goal = page.getByRole('heading', { name: 'Цель месяца' });
  await goal.scrollIntoViewIfNeeded();
  await expect(goal).toBeInViewport();
  await expect(payButton(page)).toBeVisible();
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  await checkScreen(page, 'debts at large type');
});

/*
 * Drives the debt card from tap to database: `showCard` signs a phone in, adds a debt of 123.45 с.
 * and draws the card, and the tests then read the screen, the snackbars and the rows of
 * `debt_payments`. Requests go to the local backend, except that a non-null `payAnswer` takes the
 * place of the payment's answer. The payment question and the tier-loss line are also checked
 * apart from the card, by calling the functions that word them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpTestBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { addDebt, localDay, renderDebtCard } from './debtCardTesting';
import { formatDebtDate } from './Debt';
import { payDebtText } from './payDebtFlow';
import { tierLossText } from './TierLossWarning';

const backend = setUpTestBackend();
afterEach(cleanup);

const day = 86_400_000;

/**
 * Shared by the tests and read at each request, so a test sets it before its card can pay; null
 * lets the payment reach the backend.
 */
let payAnswer: unknown = null;

async function showCard(phone: string, dueInDays: number, bonusBalance: number | undefined) {
  const client = testClient(backend, async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (payAnswer !== null && url.includes('pay_debt_with_bonuses')) {
      return new Response(JSON.stringify(payAnswer), {
        headers: { 'content-type': 'application/json' },
      });
    }
    return fetch(input, init);
  });
  await signInTestPhone(client, phone);
  // The backend holds 20000 kopecks of bonuses whatever `bonusBalance` the card is told, and the
  // debt exists before the card's first read.
  const debtId = await addDebt(backend, phone, localDay(dueInDays), 20000);
  const { snackbars } = renderDebtCard(client, bonusBalance);
  const payments = async () =>
    (await backend.sql(`select 1 from public.debt_payments where debt_id = $1`, [debtId])).length;
  return { snackbars, payments };
}

// The dialog's frame loads on demand, and a busy machine makes it and the backend slow.
const slow = { timeout: 10_000 };
const payButton = () => screen.findByRole('button', { name: 'Погасить бонусами' }, slow);

describe('DebtCard', { timeout: 30_000 }, () => {
  it('shows the debt, asks once for a double tap, pays, and shows the debt read again', async () => {
    payAnswer = null;
    const card = await showCard('+992900000085', 3, 500);
    expect(await screen.findByText('Мой долг', {}, slow)).toBeInTheDocument();
    expect(screen.getByText('123.45 с.')).toBeInTheDocument();
    // Counted in 24-hour steps from now, as `localDay` does, so that both land on the same local
    // date.
    const due = formatDebtDate(new Date(Date.now() + 3 * day));
    expect(screen.getByText(`Вернуть до ${due}`)).toBeInTheDocument();

    const button = await payButton();
    await userEvent.dblClick(button);
    const dialog = await screen.findByRole('dialog', {}, slow);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The matcher folds line breaks into spaces, so the breaks have a test of their own below. The
    // payment is the smaller of 500 cached and 12345 owed: 500, leaving 11845.
    expect(dialog).toHaveTextContent(
      'Спишем 5.00 с. бонусов в счёт долга. Останется бонусов: 0.00 с.. Долга останется: 118.45 с..',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Погасить' }));
    expect(await screen.findByText('118.45 с.', {}, slow)).toBeInTheDocument();
    expect(card.snackbars()).toContain('Погашено 5.00 с.');
    expect(await card.payments()).toBe(1);

    // Cancelled: nothing paid.
    await userEvent.click(await payButton());
    await userEvent.click(await screen.findByRole('button', { name: 'Отмена' }, slow));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), slow);
    expect(await card.payments()).toBe(1);
  });

  it('says there are not enough bonuses without a balance, and that a strange answer failed', async () => {
    // An object where the repository takes only a list with a row: the payment call throws, and
    // nothing reaches the backend.
    payAnswer = { outstanding_kopecks: 0, bonus_balance: 0 };
    // An undefined balance counts as 0, so the flow ends with a notice before it opens a dialog.
    const card = await showCard('+992900000086', -3, undefined);
    expect(await screen.findByText('Долг просрочен', {}, slow)).toBeInTheDocument();
    expect(screen.getByText(`Срок был ${formatDebtDate(new Date(Date.now() - 3 * day))}`));
    await userEvent.click(await payButton());
    expect(card.snackbars()).toEqual(['Бонусов пока не хватает']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Takes the first card off the page, or the queries below would find two.
    cleanup();

    // Here the debt is the smaller side: 12345 of the 20000 are taken, which leaves 7655.
    const other = await showCard('+992900000087', 1, 20000);
    await userEvent.click(await payButton());
    expect(await screen.findByRole('dialog', {}, slow)).toHaveTextContent(
      'Спишем 123.45 с. бонусов в счёт долга. Останется бонусов: 76.55 с.. Долга останется: 0.00 с..',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Погасить' }));
    await waitFor(
      () => expect(other.snackbars()).toEqual(['Не получилось погасить. Попробуйте позже.']),
      slow,
    );
    // A failed payment returns before the debts are read again, so the card keeps its amount.
    expect(screen.getByText('123.45 с.')).toBeInTheDocument();
  });
});

it('breaks the payment question into three lines', () => {
  expect(payDebtText(500, 500, 12345)).toBe(
    'Спишем 5.00 с. бонусов в счёт долга.\nОстанется бонусов: 0.00 с..\nДолга останется: 118.45 с..',
  );
});

describe('the tier-loss line', () => {
  const debt = (dueDate: Date) => ({
    debtId: 'd',
    outstandingKopecks: 100,
    dueDate,
    deferralCount: 0,
  });
  // Months count from 0, so 4 is May. With a limit of 7, 13 May 09:00 is 2 whole days after the
  // 11th and leaves 5; 17 May 23:59 is 6 and leaves 1; 18 May 00:00 is 7 and leaves none.
  it.each([
    // Due on the 10th: overdue from the 11th, 00:00.
    [new Date(2026, 4, 13, 9), 7, 'Через 5 дн. пропадёт уровень — с ним бонусы и покупки в долг'],
    [
      new Date(2026, 4, 17, 23, 59),
      7,
      'Через 1 дн. пропадёт уровень — с ним бонусы и покупки в долг',
    ],
    [
      new Date(2026, 4, 18),
      7,
      'Уровень снят. Вернётся, когда долг закрыт и покупки наберут его снова',
    ],
    [new Date(2026, 4, 18), 0, null],
    [new Date(2026, 4, 10, 23), 7, null],
  ])('at %s with a limit of %i', (now, limit, text) => {
    expect(tierLossText([debt(new Date(2026, 4, 10))], limit, now)).toBe(text);
  });
});

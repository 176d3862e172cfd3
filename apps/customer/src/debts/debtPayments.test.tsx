import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpTestBackend } from '../test/localBackend';
import { signInTestPhone, testClient } from '../test/signedInClient';
import { addDebt, localDay, renderDebtCard } from './debtCardTesting';

// Payments from the debt card against the local backend: whatever the taps and the network do,
// "Погашено …" shows once for each payment the backend made, and never for one it did not.

const backend = setUpTestBackend();
afterEach(cleanup);

const slow = { timeout: 10_000 };
const paid = 'Погашено 5.00 с.';
const failed = 'Не получилось погасить. Попробуйте позже.';

interface Wire {
  /** Answers of payments still to be lost after the backend has carried them out. */
  lose: number;
  /** Sends each payment twice at once, as a repeating network would. */
  twice: boolean;
  /** Answers of payments still to be replaced by a gateway's error page after they were made. */
  gateway?: number;
}

async function showCard(phone: string, bonuses: number, wire: Wire) {
  const client = testClient(backend, async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('pay_debt_with_bonuses')) return fetch(input, init);
    const answers = await Promise.all((wire.twice ? [1, 2] : [1]).map(() => fetch(input, init)));
    if (wire.lose > 0) {
      wire.lose -= 1;
      throw new TypeError('Failed to fetch');
    }
    if ((wire.gateway ?? 0) > 0) {
      wire.gateway = (wire.gateway ?? 0) - 1;
      return new Response('<h1>502 Bad Gateway</h1>', {
        status: 502,
        headers: { 'content-type': 'text/html' },
      });
    }
    return answers[answers.length - 1] as Response;
  });
  await signInTestPhone(client, phone);
  const debtId = await addDebt(backend, phone, localDay(3), bonuses);
  // The cached balance has not caught up with a payment yet: it stays at 5 с.
  const { snackbars: texts } = renderDebtCard(client, 500);
  const payments = async () =>
    (
      await backend.sql(
        `select amount_kopecks::int as a from public.debt_payments where debt_id = $1 order by created_at`,
        [debtId],
      )
    ).map((payment) => payment['a']);
  return { texts, payments };
}

/** One tap on the card's button, confirmed in the dialog; settles when its notice shows. */
async function payOnce(texts: () => string[], { double = false } = {}) {
  const before = texts().length;
  await userEvent.click(await screen.findByRole('button', { name: 'Погасить бонусами' }, slow));
  const confirm = await screen.findByRole('button', { name: 'Погасить' }, slow);
  if (double) await userEvent.dblClick(confirm);
  else await userEvent.click(confirm);
  await waitFor(() => expect(texts().length).toBeGreaterThan(before), slow);
}

describe('paying a debt with bonuses', { timeout: 40_000 }, () => {
  it.each([
    // case, phone, backend bonuses, wire, taps (double: a double tap on «Погасить»), payments, texts
    ['a double tap', '+992900000040', 1000, { lose: 0, twice: false }, [true], [500], [paid]],
    [
      'one payment sent twice',
      '+992900000041',
      1000,
      { lose: 0, twice: true },
      [false],
      [500],
      [paid],
    ],
    [
      'a retry after a lost answer',
      '+992900000042',
      1000,
      { lose: 1, twice: false },
      [false],
      [500],
      [paid],
    ],
    [
      'every answer lost, then a tap again',
      '+992900000043',
      1000,
      { lose: 3, twice: false },
      [false, false],
      [500],
      [failed, paid],
    ],
    [
      "a gateway's error page after the payment, then a tap again",
      '+992900000049',
      1000,
      { lose: 0, twice: false, gateway: 1 },
      [false, false],
      [500],
      [failed, paid],
    ],
    [
      'a second payment of the same amount at once',
      '+992900000044',
      1000,
      { lose: 0, twice: false },
      [false, false],
      [500, 500],
      [paid, paid],
    ],
    [
      'a second payment of the same amount without the bonuses for it',
      '+992900000045',
      500,
      { lose: 0, twice: false },
      [false, false],
      [500],
      [paid, failed],
    ],
  ] as const)('%s', async (_case, phone, bonuses, wire, taps, payments, texts) => {
    const card = await showCard(phone, bonuses, { ...wire });
    for (const double of taps) await payOnce(card.texts, { double });
    expect(await card.payments()).toEqual(payments);
    expect(card.texts()).toEqual(texts);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});

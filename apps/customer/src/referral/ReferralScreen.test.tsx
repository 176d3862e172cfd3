/*
 * Runs the referral screen against a test backend, from sign-in to the texts the customer reads. A
 * test first puts the database into the state it needs through SQL, then signs a phone in with a
 * client of its own, renders the screen and works it by its visible labels. The order matters,
 * because the screen starts reading as soon as it is rendered. Phone numbers are not reused
 * between tests, so a code entered by one customer cannot count against another test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { setUpTestBackend } from '../test/localBackend';
import { renderInApp } from '../test/renderInApp';
import { ReferralScreen } from './ReferralScreen';

const backend = setUpTestBackend();

afterEach(cleanup);

/**
 * The upsert replaces the whole `loyalty` value, so other settings stored under that key do not
 * survive the call.
 */
const setReferral = (referral: Record<string, unknown>) =>
  backend.sql(
    `insert into public.app_settings (key, value_json) values ('loyalty', $1)
     on conflict (key) do update set value_json = excluded.value_json`,
    [JSON.stringify({ referral })],
  );

/**
 * The customer is linked or created after the code is verified and before the first render, since
 * the screen's reads depend on that row. The storage key carries the phone, which keeps two
 * clients of one test apart.
 */
async function showScreen(phone: string) {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: `referral-${phone}`,
    },
    realtime: { transport: WebSocket as never },
  });
  await client.auth.signInWithOtp({ phone });
  await client.auth.verifyOtp({ phone, token: '123456', type: 'sms' });
  await client.rpc('link_or_create_customer', { p_phone: phone });
  return renderInApp(<ReferralScreen />, client);
}

async function enterCode(code: string) {
  await userEvent.click(screen.getByRole('button', { name: 'У меня есть код соседа' }));
  await userEvent.type(await screen.findByLabelText('Шесть символов'), code);
  await userEvent.click(screen.getByRole('button', { name: 'Применить' }));
}

describe('ReferralScreen', { timeout: 30_000 }, () => {
  it('says only "Готово!" for a code that brings no bonus', async () => {
    await setReferral({ enabled: true, invitee_bonus_kopecks: 0 });
    await showScreen('+992900000090');
    const code = await screen.findByText(/^[A-Z0-9]{6}$/);
    // Takes the first customer's screen away, so the queries below find only the second one's.
    cleanup();

    const { snackbars } = await showScreen('+992900000091');
    expect(await screen.findByText('Приведено соседей')).toBeVisible();
    await enterCode(code.textContent ?? '');
    // A bonus of 0 is below 1, so the message names no amount. Comparing the whole list also
    // proves that no other message appeared.
    await waitFor(() => expect(snackbars()).toEqual(['Готово!']));
  });

  it('shows the refusal and keeps the dialog closed when cancelled', async () => {
    await setReferral({ enabled: false });
    const { snackbars } = await showScreen('+992900000092');
    await screen.findByText('Приведено соседей');
    await enterCode('K7M2QP');
    await waitFor(() => expect(snackbars()).toEqual(['Программа приглашений сейчас не работает.']));

    await userEvent.click(screen.getByRole('button', { name: 'У меня есть код соседа' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the one refusal from before: cancelling added no message.
    expect(snackbars()).toHaveLength(1);
  });

  it('shows the failure instead of the code, without a copy button or stats', async () => {
    // The stats read starts with `customers`, so these two revokes make both the code and the
    // stats fail.
    await backend.sql('revoke execute on function public.my_referral_code() from authenticated');
    await backend.sql('revoke select on public.customers from authenticated');
    try {
      await showScreen('+992900000093');
      expect(await screen.findByText('Не получилось. Попробуйте ещё раз.')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Скопировать' })).toBeNull();
      // Absence cannot be waited for: checked at once, it would also hold while the stats are
      // still loading.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(screen.queryByText('Приведено соседей')).toBeNull();
      expect(screen.getByRole('button', { name: 'У меня есть код соседа' })).toBeEnabled();
    } finally {
      // The rights belong to the database, not to this test's client, so they must be given back
      // even when an expectation fails.
      await backend.sql('grant execute on function public.my_referral_code() to authenticated');
      await backend.sql('grant select on public.customers to authenticated');
    }
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { backendClientProvider } from '../../core/backend/backendClientProvider';
import { signedInClient, startTestBackend, type LocalBackend } from '../../test/localBackend';
import { until } from '../../test/until';
import { transferDetailsProvider } from './transferDetailsProvider';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  // When the start failed, the variable was never assigned and there is nothing to stop.
  await backend?.stop();
});

describe('the transfer requisites', { timeout: 30_000 }, () => {
  // The three reads share one database and depend on their order: no row, then an inserted row,
  // then the same row updated.
  it('reads "payment_details", empty without a row, failing for an unreadable one', async () => {
    const client = await signedInClient(backend, '+992900000053');
    // A fresh store each time: the requisites are read once for a run.
    const read = async () => {
      const store = createStore();
      store.set(backendClientProvider, client);
      // The subscription keeps the provider mounted in this store while until waits for loading to
      // end.
      store.sub(transferDetailsProvider, () => undefined);
      return until(
        () => store.get(transferDetailsProvider),
        (value) => !value.isLoading,
      );
    };
    expect((await read()).value).toEqual({
      cardNumber: null,
      cardHolder: null,
      bankName: null,
      phoneNumber: null,
      instructions: null,
    });

    // Covers both ways a field can be absent: the phone is an explicit null, the other three keys
    // are left out.
    await backend.sql(
      `insert into public.app_settings (key, value_json)
       values ('payment_details', '{"card_number":"8600 4912","phone_number":null}')`,
      [],
    );
    expect((await read()).value).toMatchObject({ cardNumber: '8600 4912', phoneNumber: null });

    // An array is valid JSON, so parsing succeeds and it is the repository's object check that
    // throws.
    await backend.sql(
      `update public.app_settings set value_json = '["8600"]' where key = 'payment_details'`,
      [],
    );
    expect(await read()).toMatchObject({ hasValue: false, hasError: true });
  });
});

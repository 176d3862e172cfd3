// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { DialogContext, ShowDialog } from '@zelvanta/ui_kit';
import { currentCustomerProvider } from '../auth';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import type { ScreenContext } from '../core/screen/ScreenContext';
import { setUpTestBackend, signedInClient } from '../test/localBackend';
import { deleteAccountFlow, deletionFailureText, editNameFlow } from './profileFlows';

/**
 * Serves the name suite only; the deletion suite builds its own clients and never reaches it.
 */
const backend = setUpTestBackend();

/** A screen that answers every dialog with `answer`, and counts the open ones. */
function flowContext(client: BackendClient, answer: unknown) {
  // A fresh store for each context, so no customer or session state passes from one test to the
  // next.
  const store = createStore();
  store.set(backendClientProvider, client);
  const snackbars: string[] = [];
  let open = 0;
  const showDialog = (async (build: (context: DialogContext<unknown>) => unknown, options) => {
    // Only the progress dialog is opened with `dismissible: false`; the others resolve to `answer`
    // at once, without their content being built.
    if (options?.dismissible === false) {
      // The progress dialog stays until the flow closes it.
      open++;
      // The executor runs synchronously, so the flow already holds the dialog's context when
      // `showDialog` returns. The promise settles only on `pop`, which is why the flow must not
      // await it.
      return new Promise<unknown>((resolve) => {
        build({
          pop: (value) => {
            open--;
            resolve(value);
          },
        });
      });
    }
    return answer;
  }) as ShowDialog;
  // `get` here and `set` below belong to the same store, so a flow reads back what it writes.
  const screen: ScreenContext = {
    get: store.get,
    isMounted: () => true,
    matchedLocation: () => '/profile',
    go: () => undefined,
    showSnackbar: (text) => snackbars.push(text),
    hideCurrentSnackbar: () => undefined,
  };
  return {
    flows: { screen, showDialog, set: store.set },
    store,
    snackbars,
    openDialogs: () => open,
  };
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It then returns without throwing,
 * and the expectations that follow report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('saving the name', () => {
  it("tells a linked phone the backend's reason and stores nothing", async () => {
    const owner = await signedInClient(backend, '+992900000088');
    const linked = await signedInClient(backend, '+992900000089');
    const invite = await owner.rpc('create_account_invite');
    const code = (invite.data as { code: string }[])[0]?.code;
    await linked.rpc('accept_account_invite', { p_owner_phone: '+992900000088', p_code: code });

    // Created after the invite is accepted, so the customer this store loads is the shared one.
    const { flows, store, snackbars } = flowContext(linked, 'Чужое имя');
    // The subscription mounts the provider in the store. `editNameFlow` reads the customer without
    // waiting and returns silently when there is none, so the test has to wait for it first.
    store.sub(currentCustomerProvider, () => undefined);
    await until(() => Boolean(store.get(currentCustomerProvider).value));
    await editNameFlow(flows);
    // The message comes through unchanged because `nameFailureText` passes on a REST error that
    // contains Cyrillic letters.
    expect(snackbars).toEqual(['Имя и дату рождения общего счёта меняет его владелец.']);
    const [row] = await backend.sql(
      `select name from private.customers where phone = '+992900000088'`,
      [],
    );
    expect(row?.name).toBeNull();
  });
});

describe('deleting the account', () => {
  function deletingClient(invoke: () => Promise<unknown>) {
    const signOut = vi.fn(async () => ({ error: null }));
    const client = {
      auth: {
        // A listener can subscribe and unsubscribe, but no auth event is ever sent.
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
        signOut,
      },
      functions: { invoke },
    } as unknown as BackendClient;
    return { client, signOut };
  }

  // The first case resolves with an error whose response has a status and a detail, and both reach
  // the text. In the second the call itself rejects, which leaves the general failure text.
  it.each([
    [
      'a refusal with its detail',
      async () => ({
        data: null,
        error: new FunctionsHttpError(
          new Response('{"detail":"Сервис входа не ответил."}', { status: 502 }),
        ),
      }),
      'Не удалось удалить аккаунт (код 502). Сервис входа не ответил.',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), deletionFailureText],
  ])('closes the progress and shows %s', async (_name, invoke, text) => {
    const { client, signOut } = deletingClient(invoke);
    const { flows, snackbars, openDialogs } = flowContext(client, true);
    await deleteAccountFlow(flows);
    expect(openDialogs()).toBe(0);
    expect(snackbars).toEqual([text]);
    // After a failed deletion the account still exists, so the session must stay.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('closes the progress also when the profile is gone by the time it succeeds', async () => {
    const { client, signOut } = deletingClient(async () => ({ data: {}, error: null }));
    const { flows, snackbars, openDialogs } = flowContext(client, true);
    // Confirmed while shown; the redirect to the login page takes the screen away meanwhile.
    let shown = true;
    // The flow asks once after the confirmation and gets true; each later call gets false. Were
    // the progress dialog closed only on a mounted screen, it would stay open here.
    flows.screen.isMounted = () => {
      const was = shown;
      shown = false;
      return was;
    };
    await deleteAccountFlow(flows);
    // The `local` scope ends this device's session only.
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(openDialogs()).toBe(0);
    expect(snackbars).toEqual([]);
  });

  it('does nothing unless the word was confirmed', async () => {
    const invoke = vi.fn();
    const { client } = deletingClient(invoke);
    // False and undefined are tested apart: the flow goes on only for exactly true, so declining
    // and closing the dialog without an answer both stop it before the backend is called.
    await deleteAccountFlow(flowContext(client, false).flows);
    await deleteAccountFlow(flowContext(client, undefined).flows);
    expect(invoke).not.toHaveBeenCalled();
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStore, type WritableAtom } from 'jotai';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import type { ShowDialog } from '@zelvanta/ui_kit';
import { startTestBackend, type LocalBackend } from '../test/localBackend';
import { backendClientProvider, type BackendClient } from '../core/backend/backendClientProvider';
import type { ScreenContext } from '../core/screen/ScreenContext';
import { AuthRepository, currentCustomerProvider } from '../auth';
import type { AccountLink } from './AccountLink';
import { AccountLinksRepository } from './AccountLinksRepository';
import { accountLinksProvider, isAccountOwnerProvider } from './accountLinksProviders';
import { setAppLog } from '../platform/appLog';
import {
  addPhoneFlow,
  completeJoin,
  joinedText,
  revokeLinkFlow,
  staleHistoryText,
  type LinkFlowContext,
} from './sharedAccountFlows';

/**
 * Set in beforeAll and read by newClient, so clients can be made only inside hooks and tests.
 */
let backend: LocalBackend;

beforeAll(async () => {
  // The failing wipes below are logged by wipeCache; a silent log keeps these expected failures
  // out of the test output.
  setAppLog(() => undefined);
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  // If the start failed, the variable is still unset; the optional call keeps this hook from
  // adding a second error.
  await backend?.stop();
});

/**
 * Each call gives a separate client whose session lives only in memory, so the owner and the
 * second phone can be signed in side by side.
 */
function newClient(seen: string[] = []): BackendClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      // Notes the address of each request, then passes it on unchanged. The input may be a string,
      // a URL or a Request, hence the two ways of reading it.
      fetch: (input, init) => {
        seen.push(String(input instanceof Request ? input.url : input));
        return fetch(input, init);
      },
    },
  });
}

/**
 * The code must be requested before it is verified; the client returned then carries the phone's
 * session.
 */
async function signedIn(phone: string): Promise<BackendClient> {
  const client = newClient();
  const auth = new AuthRepository(client);
  await auth.requestSmsCode(phone);
  await auth.verifySmsCode(phone, '123456');
  return client;
}

/**
 * Keyed by the provider objects themselves. A refresh of any other provider is logged with "?" and
 * fails the exact log comparisons.
 */
const names = new Map<unknown, string>([
  [accountLinksProvider, 'links'],
  [isAccountOwnerProvider, 'owner flag'],
  [currentCustomerProvider, 'customer'],
]);

/** The flows of one phone, with every step they take written to `log`. */
function flowsOf(client: BackendClient, wipe: () => Promise<void>, confirm = true) {
  // A fresh store for each set of flows, so no provider state leaks between steps; what the steps
  // share is the client and the backend.
  const store = createStore();
  store.set(backendClientProvider, client);
  const log: string[] = [];
  const screen: ScreenContext = {
    get: store.get,
    // Always mounted, so the flows never skip a snackbar and each one reaches the log.
    isMounted: () => true,
    matchedLocation: () => '/profile/shared',
    go: () => undefined,
    showSnackbar: (text) => log.push(`snackbar: ${text}`),
    hideCurrentSnackbar: () => undefined,
  };
  // Refreshes are only logged, not carried out, and showDialog gives the preset answer without
  // drawing anything.
  const flow: LinkFlowContext = {
    screen,
    invalidate: (provider: WritableAtom<unknown, [], void>) =>
      log.push(`refresh ${names.get(provider) ?? '?'}`),
    showDialog: (async () => confirm) as unknown as ShowDialog,
    scan: async () => null,
    clearCache: async () => {
      // Logged before the wipe runs, so a wipe that fails still leaves its entry.
      log.push('wipe');
      await wipe();
    },
  };
  return { flow, log };
}

/**
 * The order is that of refreshAccount, and toEqual checks it.
 */
const refreshes = ['refresh links', 'refresh owner flag', 'refresh customer'];
/**
 * A function, so the rejection arises only when the flow awaits it; a ready-made rejected promise
 * could be reported as unhandled.
 */
const broken = () => Promise.reject(new Error('the cache worker has gone'));

describe('joining, leaving and disconnecting', { timeout: 20_000 }, () => {
  // The steps build on one another: the second phone joins, leaves and joins again, then the owner
  // disconnects it.
  it('wipes the cache before the refresh, and tells when the wipe failed', async () => {
    const ownerClient = await signedIn('+992900000099');
    const owner = new AccountLinksRepository(ownerClient);
    const second = await signedIn('+992900000002');

    // No invite has this code, so acceptInvite throws before the wipe: the log holds the refusal
    // alone, with neither wipe nor refresh.
    const refused = flowsOf(second, async () => undefined);
    await completeJoin(refused.flow, 'abc', null, '+992900000099');
    expect(refused.log).toEqual([
      'snackbar: Код не найден или истёк. Попросите владельца создать новый.',
    ]);

    const joined = flowsOf(second, async () => undefined);
    await completeJoin(joined.flow, (await owner.createInvite()).code, null, '+992900000099');
    expect(joined.log).toEqual(['wipe', ...refreshes, `snackbar: ${joinedText}`]);

    // Leaving with a cache that cannot be wiped: the phone has left all the same, so the app
    // moves on to its own account and says the old history may still show.
    const [own] = await new AccountLinksRepository(second).fetchLinks();
    // The link is the phone's own, so revokeLinkFlow wipes the cache; the rejection becomes false
    // in wipeCache and the refresh still follows.
    const left = flowsOf(second, broken);
    await revokeLinkFlow(left.flow, own as AccountLink);
    expect(left.log).toEqual(['wipe', ...refreshes, `snackbar: ${staleHistoryText}`]);

    const again = flowsOf(second, broken);
    await completeJoin(again.flow, (await owner.createInvite()).code, 'Муж', '+992900000099');
    expect(again.log).toEqual([
      'wipe',
      ...refreshes,
      `snackbar: ${joinedText}. ${staleHistoryText}`,
    ]);

    // The owner disconnects it: nothing of the owner's cache is touched.
    const [link] = await owner.fetchLinks();
    const unchanged = flowsOf(ownerClient, broken);
    // With the dialog declined the flow returns before revokeLink, so the link is still there for
    // the confirmed run.
    await revokeLinkFlow(flowsOf(ownerClient, broken, false).flow, link as AccountLink);
    expect(await owner.fetchLinks()).toHaveLength(1);
    await revokeLinkFlow(unchanged.flow, link as AccountLink);
    // To the owner this link is another phone's, so the broken wipe is never called, and a plain
    // success shows no snackbar.
    expect(unchanged.log).toEqual(refreshes);
    expect(await owner.fetchLinks()).toEqual([]);

    // A second disconnect of the same link (a stale row) says it is gone and reads the list again.
    const late = flowsOf(ownerClient, broken);
    // revokeLink now fails with the link already gone. isLinkGone counts that as done, so the
    // refresh runs before the message.
    await revokeLinkFlow(late.flow, link as AccountLink);
    expect(late.log).toEqual([...refreshes, 'snackbar: Этот телефон уже отключён от аккаунта.']);
  });

  // This client never signs in, so the customer has no value and addPhoneFlow stops at its first
  // check.
  it('creates no invite before the customer has loaded', async () => {
    const seen: string[] = [];
    const { flow, log } = flowsOf(newClient(seen), async () => undefined);
    await addPhoneFlow(flow);
    expect(log).toEqual(['snackbar: Профиль ещё не загрузился, попробуйте секунду спустя']);
    // Looks for the invite call alone, as reading the customer may send requests of its own.
    expect(seen.filter((url) => url.includes('create_account_invite'))).toEqual([]);
  });
});

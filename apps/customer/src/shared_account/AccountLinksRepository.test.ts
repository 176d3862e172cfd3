// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { setUpTestBackend } from '../test/localBackend';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { AuthRepository } from '../auth';
import { accountLinkErrorMessage } from './accountLinkErrorMessage';
import { AccountLinksRepository } from './AccountLinksRepository';

/**
 * Tests with prepared answers use it too: their clients are built with its address and key, and a
 * request without a prepared answer goes to it.
 */
const backend = setUpTestBackend();

/**
 * One request as the client sent it; `body` is undefined unless the body was text.
 */
interface Seen {
  url: string;
  body: string | undefined;
}
/**
 * Gives a prepared response for a URL, or undefined to let the request through to the backend.
 */
type Answer = (url: string) => Response | undefined;

/**
 * Builds a client whose requests can be watched and answered by the test. Retries are switched
 * off, so a failed database request is not sent again behind the test's back.
 */
function newClient(answer: Answer = () => undefined, seen: Seen[] = []): BackendClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    db: { retry: false } as never,
    global: {
      fetch: async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Recorded before it is answered, so requests that get a prepared response are listed as
        // well.
        seen.push({ url, body: typeof init?.body === 'string' ? init.body : undefined });
        return answer(url) ?? fetch(input, init);
      },
    },
  });
}

/**
 * The repository must get the very client that signed in: the session is not persisted, so another
 * client would know nothing of it.
 */
async function signedIn(phone: string, client = newClient()) {
  const auth = new AuthRepository(client);
  await auth.requestSmsCode(phone);
  await auth.verifySmsCode(phone, '123456');
  return new AccountLinksRepository(client);
}

/**
 * Turns the outcome into the text a customer would read. A call that unexpectedly succeeds gives
 * "no failure", so the comparison fails instead of passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: unknown) => accountLinkErrorMessage(error),
  );

describe('the shared account on the backend', { timeout: 20_000 }, () => {
  it('links a second phone by the code, shows both the link, and lets the owner disconnect it', async () => {
    const owner = await signedIn('+992900000099');
    const second = await signedIn('+992900000002');
    expect(await owner.fetchIsOwner()).toBe(true);
    expect(await owner.fetchLinks()).toEqual([]);

    const invite = await owner.createInvite();
    expect(invite.code).toMatch(/^\d{6}$/);
    expect(invite.expiresAt.getTime()).toBeGreaterThan(Date.now());
    // Certain to differ from the live code: if that happens to be 000000, 111111 is tried instead.
    const wrong = invite.code === '000000' ? '111111' : '000000';
    // A wrong code reads as a missing invite: a stranger cannot tell a live one.
    expect(await failureOf(second.acceptInvite(wrong, null, '+992900000099'))).toBe(
      'Код не найден или истёк. Попросите владельца создать новый.',
    );
    // The wrong attempt above has not used the invite up. The spaces around the label are trimmed
    // before sending, which the label expected below shows.
    await second.acceptInvite(invite.code, '  Телефон мужа ', '+992900000099');

    // The linked phone sees the owner's row, yet is not the owner.
    expect(await second.fetchIsOwner()).toBe(false);
    expect(await owner.fetchIsOwner()).toBe(true);
    const [seenByOwner] = await owner.fetchLinks();
    const [seenBySecond] = await second.fetchLinks();
    expect(seenByOwner).toMatchObject({
      phone: '+992900000002',
      label: 'Телефон мужа',
      isCurrentUser: false,
    });
    // Both phones read the same row, as the equal id proves. `isCurrentUser` compares the row's
    // user with whoever is reading, so it is false for the owner and true for the linked phone.
    expect(seenBySecond).toMatchObject({ id: seenByOwner?.id, isCurrentUser: true });
    expect(await failureOf(second.createInvite())).toBe(
      'Добавлять телефоны может только владелец аккаунта.',
    );

    await owner.revokeLink(String(seenByOwner?.id));
    // `fetchLinks` asks only for rows without `revoked_at`, so a disconnected phone drops out of
    // the list.
    expect(await owner.fetchLinks()).toEqual([]);
    // Disconnected, the phone is back on an account of its own.
    expect(await second.fetchIsOwner()).toBe(true);
    expect(await second.fetchLinks()).toEqual([]);
    // Its old link is gone, and the answer says so.
    expect(await failureOf(second.revokeLink(String(seenByOwner?.id)))).toBe(
      'Этот телефон уже отключён от аккаунта.',
    );
  });

  it('is no owner and asks nothing without a signed-in user', async () => {
    const seen: Seen[] = [];
    const repository = new AccountLinksRepository(newClient(undefined, seen));
    // Without a session the method returns false before its query, which is why the list of
    // requests stays empty.
    expect(await repository.fetchIsOwner()).toBe(false);
    expect(seen).toEqual([]);
  });

  // An empty list and a null status both fall back to `invite_not_found`. The map is refused for
  // not being a list before its status is looked at, so even "ok" inside it counts as a failure.
  it.each([
    ['no rows', '[]', 'Код не найден или истёк. Попросите владельца создать новый.'],
    [
      'a null status',
      '[{"status":null}]',
      'Код не найден или истёк. Попросите владельца создать новый.',
    ],
    ['"wrong_code"', '[{"status":"wrong_code"}]', 'Код неверный. Проверьте цифры.'],
    ['a map instead of a list', '{"status":"ok"}', 'Не получилось. Попробуйте ещё раз.'],
    ['"ok"', '[{"status":"ok"}]', 'no failure'],
  ])('reads an answer of %s', async (_name, body, text) => {
    const answer: Answer = (url) =>
      url.includes('accept_account_invite') ? new Response(body, { status: 200 }) : undefined;
    // No sign-in is needed here, since `acceptInvite` does not look at the session and the
    // prepared response replaces the backend's.
    const repository = new AccountLinksRepository(newClient(answer));
    expect(await failureOf(repository.acceptInvite('123456', null, '+992900000099'))).toBe(text);
  });

  it('sends the phone and the code as typed, and a label of blanks not at all', async () => {
    const seen: Seen[] = [];
    const answer: Answer = (url) =>
      url.includes('accept_account_invite')
        ? new Response('[{"status":"ok"}]', { status: 200 })
        : undefined;
    const repository = new AccountLinksRepository(newClient(answer, seen));
    await repository.acceptInvite(' 123456', '   ', '+992 90 000 00 99 ');
    await repository.acceptInvite('123456', ' Дочь ', '+992900000099');
    const bodies = seen.map(({ body }) => JSON.parse(body ?? 'null') as unknown);
    // The code keeps its leading space and the phone its spacing, while " Дочь " is trimmed. A
    // label of three blanks trims to nothing, so `p_label` is missing from the first body and not
    // sent empty. Comparing the whole list also shows that each call sent a single request.
    expect(bodies).toEqual([
      { p_owner_phone: '+992 90 000 00 99 ', p_code: ' 123456' },
      { p_owner_phone: '+992900000099', p_code: '123456', p_label: 'Дочь' },
    ]);
  });

  it('counts an empty invite answer as a failure', async () => {
    const answer: Answer = (url) =>
      url.includes('create_account_invite') ? new Response('[]', { status: 200 }) : undefined;
    const repository = new AccountLinksRepository(newClient(answer));
    // With no first row `createInvite` throws a plain error, and its text matches no known
    // refusal, so the general message is shown.
    expect(await failureOf(repository.createInvite())).toBe('Не получилось. Попробуйте ещё раз.');
  });
});

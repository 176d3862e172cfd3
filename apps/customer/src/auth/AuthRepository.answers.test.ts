/*
 * Checks how AuthRepository reads each shape of answer, without a backend. clientAnswering builds
 * a repository on a client whose rpc and function calls resolve to fixed answers, and hands out
 * the signOut mock beside it. The linking tests look at the customer or the error that comes back;
 * the deletion tests also look at whether the sign-out was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import type { BackendClient } from '../core/backend/backendClientProvider';
import { AuthRepository } from './AuthRepository';
import { UserFacingError } from './UserFacingError';

// The answer shapes the backend may give, on a client that answers as told.

const row = { id: 'c1', phone: '+992900000001', name: 'Фарход', birth_date: null };

/**
 * The answer is the same for every call of its kind, whatever the arguments. One that is left out
 * resolves to undefined, so a test must supply the answer its method destructures.
 */
function clientAnswering(answers: { rpc?: unknown; invoke?: unknown }) {
  const signOut = vi.fn(async () => ({ error: null }));
  const client = {
    auth: {
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      signOut,
    },
    rpc: async () => answers.rpc,
    functions: { invoke: async () => answers.invoke },
  } as unknown as BackendClient;
  return { repository: new AuthRepository(client), signOut };
}

/**
 * The error keeps the Response as its context, where deleteAccount finds the status and the body.
 */
const httpError = (status: number, body: string) =>
  new FunctionsHttpError(new Response(body, { status }));

describe('linkOrCreateCustomer', () => {
  it('takes the first row of a list and a bare row alike', async () => {
    const fromList = await clientAnswering({
      rpc: { data: [row], error: null },
    }).repository.linkOrCreateCustomer('+992900000001');
    const fromMap = await clientAnswering({
      rpc: { data: row, error: null },
    }).repository.linkOrCreateCustomer('+992900000001');
    expect(fromList).toEqual(fromMap);
    expect(fromList.name).toBe('Фарход');
  });

  it('fails for an empty list, and turns phone_taken into its text', async () => {
    // The empty list is refused before the check for a row object, hence this message and not the
    // one about a missing customer row.
    await expect(
      clientAnswering({ rpc: { data: [], error: null } }).repository.linkOrCreateCustomer('+1'),
    ).rejects.toThrow('No element');
    // The marker stands in the middle of a longer message, because the repository searches for it
    // and does not compare the whole text.
    const taken = clientAnswering({
      rpc: {
        data: null,
        error: { code: 'P0001', message: 'error: phone_taken here', details: null, hint: null },
      },
    });
    await expect(taken.repository.linkOrCreateCustomer('+1')).rejects.toBeInstanceOf(
      UserFacingError,
    );
  });
});

describe('deleteAccount', () => {
  it('signs out after a success', async () => {
    const { repository, signOut } = clientAnswering({ invoke: { data: {}, error: null } });
    await repository.deleteAccount();
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('succeeds when the sign-out afterwards cannot tell the server', async () => {
    const { repository, signOut } = clientAnswering({ invoke: { data: {}, error: null } });
    // Replaces the answer of the next signOut call only; deleteAccount must still resolve, as the
    // account is already deleted by then.
    signOut.mockResolvedValueOnce({ error: new TypeError('fetch failed') } as never);
    await expect(repository.deleteAccount()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  // Only a JSON object can supply a detail. Plain text fails to parse and an array is passed over,
  // so both leave it empty, and trimming removes the space after the full stop.
  it.each([
    [
      404,
      '{"detail":"customer_not_found"}',
      'Не удалось удалить аккаунт (код 404). customer_not_found',
    ],
    [500, 'upstream down', 'Не удалось удалить аккаунт (код 500).'],
    [409, '["detail"]', 'Не удалось удалить аккаунт (код 409).'],
  ])('fails for status %i with its detail, without signing out', async (status, body, text) => {
    const { repository, signOut } = clientAnswering({
      invoke: { data: null, error: httpError(status, body) },
    });
    // Turns the rejection into a value so that class and text can both be checked; an unexpected
    // success gives undefined and fails the next line.
    const failure = await repository.deleteAccount().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserFacingError);
    expect((failure as Error).message).toBe(text);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('passes a failure to reach the function unchanged', async () => {
    const unreachable = new FunctionsFetchError(new TypeError('Failed to fetch'));
    const { repository, signOut } = clientAnswering({ invoke: { data: null, error: unreachable } });
    // The very same object must come out: an error without an HTTP response is rethrown, not
    // worded for the customer.
    await expect(repository.deleteAccount()).rejects.toBe(unreachable);
    expect(signOut).not.toHaveBeenCalled();
  });
});

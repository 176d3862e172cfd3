/*
 * Calls a local backend's edge functions over HTTP and checks what a caller gets back: the echoed
 * request, a status the function was asked for, a crash, an unusable name and a bad token. One
 * backend, started before the tests and stopped after them, serves them all, so it has to outlive
 * the crash that one test causes. Calls go through the supabase client where its error mapping
 * matters, and through plain fetch where the raw path or header does.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../src/index';
import { aliceCode, alicePhone, clientFor, signedIn, startTestBackend } from './helpers';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('edge functions', () => {
  it('runs the function as the caller with the server settings in Deno.env', async () => {
    const { client, userId } = await signedIn(backend, alicePhone, aliceCode);
    const { data, error } = await client.functions.invoke('echo', { method: 'POST' });
    expect(error).toBeNull();
    expect(data).toEqual({ method: 'POST', user: userId, base: backend.url });
  });

  it('gives a non-2xx answer as FunctionsHttpError with the readable response', async () => {
    const { data, error } = await clientFor(backend).functions.invoke('echo', {
      body: { status: 409 },
    });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // The client leaves the body of a non-2xx answer unread and hands the Response over as the
    // error's context, so its JSON can still be read here.
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({ detail: 'Asked to fail' });
  });

  it('answers a crash with 500 and goes on serving', async () => {
    const crash = await clientFor(backend).functions.invoke('echo', { body: { crash: true } });
    expect(((crash.error as FunctionsHttpError).context as Response).status).toBe(500);
    const again = await clientFor(backend).functions.invoke('echo', { body: {} });
    expect(again.error).toBeNull();
  });

  // The names go into the URL as written. %2F stays encoded inside one path segment, and %E0%A4%A
  // ends in an incomplete escape, on which decodeURIComponent would throw.
  it.each([
    ['an unknown name', 'nope'],
    ['a folder without index.ts', 'no_entry'],
    ['a path out of the folder', '..%2Fmigrations'],
    ['a dotted path', '..'],
    ['a broken escape', '%E0%A4%A'],
  ])('answers 404 for %s', async (_what, name) => {
    const res = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${backend.publishableKey}`,
      },
    });
    expect(res.status).toBe(404);
  });

  it('refuses a bad token before the function runs', async () => {
    const res = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, Authorization: 'Bearer not.a.jwt' },
    });
    expect(res.status).toBe(401);
  });
});

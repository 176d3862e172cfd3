/*
 * Checks the session redirect as a pure function: a table pairs session values and paths with the
 * expected target, where null means stay. Further cases cover the arguments of the scheduled
 * sign-out and which opening locations are kept as launch locations. The last case drives
 * `RedirectMemory` through its splash calls, because their order decides when the launch location
 * is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthRetryableFetchError } from '@supabase/supabase-js';
import {
  asyncData,
  asyncError,
  asyncLoading,
  type AsyncValue,
} from '../../core/providers/AsyncValue';
import type { Customer } from '../../auth';
import { launchLocationOf, redirectForSession } from './redirectForSession';
import { RedirectMemory } from './RedirectMemory';

const customer: Customer = { id: 'c1', phone: '+992900000001', name: null, birthDate: null };
const jwtExpired = { code: 'PGRST301', message: 'JWT expired', details: null, hint: null };
const offline = new TypeError('Failed to fetch');

type Value = AsyncValue<Customer | null>;
const firstLoad: Value = asyncLoading();
const signedIn: Value = asyncData(customer);
/**
 * Loading on top of an earlier value must still count as having a customer; otherwise "/orders"
 * would be sent to "/splash" on each reload.
 */
const reloading: Value = asyncLoading(signedIn);
/**
 * A finished load without a customer. Holding an auth user does not change the outcome here, since
 * that counts only beside an error.
 */
const noRow: Value = asyncData(null);
const authFailure: Value = asyncError(jwtExpired);
const offlineFailure: Value = asyncError(offline);
/**
 * An error raised by the auth library that must still be treated as a lost connection, not as an
 * ended session.
 */
const authServiceDown: Value = asyncError(new AuthRetryableFetchError('Failed to fetch', 0));

describe('redirectForSession', () => {
  // Columns: name, session value, current path, whether an auth user is held, launch location,
  // expected target.
  it.each<[string, Value, string, boolean, string | null, string | null]>([
    ['first load anywhere goes to the splash', firstLoad, '/orders', false, null, '/splash'],
    ['first load stays on the splash', firstLoad, '/splash', false, null, null],
    ['signed out on the splash goes to login', noRow, '/splash', false, null, '/login'],
    ['signed out stays on login', noRow, '/login', false, null, null],
    ['no customer row with an auth user goes to login', noRow, '/profile', true, null, '/login'],
    ['signed in on the splash goes to the catalogue', signedIn, '/splash', true, null, '/catalog'],
    ['signed in on login goes to the catalogue', signedIn, '/login', true, null, '/catalog'],
    ['signed in returns to the launch route', signedIn, '/splash', true, '/orders', '/orders'],
    ['signed in stays on its tab', signedIn, '/cart', true, null, null],
    ['a reload keeping the customer moves nothing', reloading, '/orders', true, null, null],
    [
      'a reload keeping the customer leaves the splash',
      reloading,
      '/splash',
      true,
      null,
      '/catalog',
    ],
    ['no network with an auth user stays', offlineFailure, '/orders', true, null, null],
    [
      'no network without an auth user goes to login',
      offlineFailure,
      '/orders',
      false,
      null,
      '/login',
    ],
    ['the auth service out of reach keeps the user in', authServiceDown, '/', true, null, null],
    ['an auth error goes to login', authFailure, '/cart', true, null, '/login'],
    ['an auth error stays on login', authFailure, '/login', true, null, null],
    ['an unknown path of a signed-in user stays', signedIn, '/nowhere', true, null, null],
  ])('%s', (_name, value, location, hasAuthUser, launch, expected) => {
    const scheduleSignOut = vi.fn();
    const target = redirectForSession(
      { matchedLocation: location },
      { customer: value, hasAuthUser, launchLocation: launch, scheduleSignOut },
    );
    expect(target).toBe(expected);
    // Compared by identity, so a new row with an auth error has to reuse `authFailure`, or zero
    // calls are expected.
    expect(scheduleSignOut).toHaveBeenCalledTimes(value === authFailure ? 1 : 0);
  });

  it('schedules the sign-out with the failure, and not for other errors with a value', () => {
    const scheduleSignOut = vi.fn();
    // The error carries the earlier customer, yet the auth check runs before the signed-in check,
    // so the sign-out is still requested.
    redirectForSession(
      { matchedLocation: '/orders' },
      {
        customer: asyncError(jwtExpired, signedIn),
        hasAuthUser: true,
        launchLocation: null,
        scheduleSignOut,
      },
    );
    expect(scheduleSignOut).toHaveBeenCalledWith(jwtExpired);
  });

  // Columns: path, full location, whether the page was reloaded, expected result. The first two
  // rows differ only in the reload, which alone makes "/" worth keeping.
  it.each<[string, string, boolean, string | null]>([
    ['/', '/', false, null],
    ['/', '/', true, '/'],
    ['/splash', '/splash', true, null],
    ['/login', '/login?x=1', true, null],
    ['/orders', '/orders?tab=2#top', false, '/orders?tab=2#top'],
  ])('the launch location of %s as %s, reloaded %s', (path, full, reloaded, expected) => {
    expect(launchLocationOf(path, full, reloaded)).toBe(expected);
  });

  it('keeps the launch location until the app has been at the splash and left it', () => {
    const memory = new RedirectMemory('/orders');
    // The first load ended while the move to the splash was still on its way.
    memory.leftSplash();
    // Leaving without having been at the splash must not use up the launch location, or the
    // customer would land on the catalogue instead of "/orders".
    expect(memory.launchLocation).toBe('/orders');
    memory.atSplash();
    memory.leftSplash();
    expect(memory.launchLocation).toBeNull();
  });
});

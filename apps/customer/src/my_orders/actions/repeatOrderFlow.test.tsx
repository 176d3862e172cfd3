/*
 * Checks that the repeat flow closes its progress dialog exactly once when the card has gone. A
 * fake client makes the run fail after 5 ms, a fake dialog host counts openings and closings, and
 * a fake screen throws if the flow still tries to navigate or show a message.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import type { ShowDialog } from '@zelvanta/ui_kit';
import {
  backendClientProvider,
  type BackendClient,
} from '../../core/backend/backendClientProvider';
import type { ScreenContext } from '../../core/screen/ScreenContext';
import type { Order } from '../Order';
import { repeatOrderFlow } from './repeatOrderFlow';

/** A client whose read of the order's lines fails after a moment. */
function failingLinesClient(): BackendClient {
  const failure = { code: '500', message: 'down', details: null, hint: null };
  // Each step returns the same object, copying the chained query; only the last one gives a
  // promise.
  const query = {
    select: () => query,
    eq: () => query,
    order: () =>
      new Promise((resolve) => setTimeout(() => resolve({ data: null, error: failure }), 5)),
  };
  return { from: () => query } as unknown as BackendClient;
}

/** Dialogs that the host builds now, or only once `buildLater` elapsed. */
function dialogs(buildLater: number | null) {
  const state = { shown: 0, closed: 0 };
  const show: ShowDialog = (build) => {
    state.shown += 1;
    const context = { pop: () => (state.closed += 1) };
    if (buildLater === null) build(context);
    else setTimeout(() => build(context), buildLater);
    // Never settles, so a flow that waited for the dialog's result would hang the test.
    return new Promise(() => undefined);
  };
  return { show, state };
}

const goneScreen: ScreenContext = {
  get: () => undefined as never,
  isMounted: () => false,
  matchedLocation: () => '/orders/history',
  go: () => {
    throw new Error('a screen that is gone does not navigate');
  },
  showSnackbar: () => {
    throw new Error('a screen that is gone shows no snackbar');
  },
  hideCurrentSnackbar: () => undefined,
};

const order = { id: 'o1' } as Order;

describe('the repeat flow', () => {
  // At 30 ms the dialog is built after the failure at 5 ms, so the builder must close it itself.
  it.each([
    ['shown at once', null],
    ['built only after the run has ended', 30],
  ])('closes its progress dialog when the card is gone, the dialog %s', async (_case, later) => {
    const store = createStore();
    store.set(backendClientProvider, failingLinesClient());
    const { show, state } = dialogs(later);
    await repeatOrderFlow(goneScreen, store, show, order);
    // Leaves time for the late build and its queued close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state).toEqual({ shown: 1, closed: 1 });
  });
});

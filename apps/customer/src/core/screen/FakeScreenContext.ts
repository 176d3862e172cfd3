import { vi } from 'vitest';
import { createStore } from 'jotai';
import { backendClientProvider, type BackendClient } from '../backend/backendClientProvider';
import type { ScreenContext } from './ScreenContext';

/** A mounted screen at `location` over a store holding `client`, for tests of screen actions. */
export function fakeScreenContext(client: BackendClient, location: string) {
  const store = createStore();
  store.set(backendClientProvider, client);
  return {
    get: store.get,
    isMounted: () => true,
    matchedLocation: () => location,
    go: vi.fn(),
    showSnackbar: vi.fn(),
    hideCurrentSnackbar: vi.fn(),
  } satisfies ScreenContext;
}

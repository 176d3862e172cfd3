import { atom } from 'jotai';
import type { SupabaseClient } from '@supabase/supabase-js';

/** The one backend client of the app. Nothing but this module names the client's type. */
export type BackendClient = SupabaseClient;

const clientSlot = atom<BackendClient | null>(null);

/**
 * Hands out the backend client that start-up made and placed in the store. It creates nothing:
 * reading it before start-up has set it is a programming error.
 */
export const backendClientProvider = atom(
  (get): BackendClient => {
    const client = get(clientSlot);
    if (!client) throw new Error('The backend client is read before start-up has made it.');
    return client;
  },
  (_get, set, client: BackendClient) => {
    set(clientSlot, client);
  },
);

import type { SupportedStorage } from '@supabase/supabase-js';

// Seam: the backend client's session store. The encrypted `SecureSessionStorage` (with the move
// of an older plain copy) plugs in here; until then the client keeps its default storage.
export async function prepareSessionStorage(
  _persistKey: string,
): Promise<SupportedStorage | undefined> {
  return undefined;
}

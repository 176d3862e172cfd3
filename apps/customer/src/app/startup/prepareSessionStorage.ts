import type { SupportedStorage } from '@supabase/supabase-js';
import { SecureSessionStorage } from '../../platform/SecureSessionStorage';

// The backend client's session store: encrypted, after moving an older plain copy over.
export async function prepareSessionStorage(
  persistKey: string,
): Promise<SupportedStorage | undefined> {
  const storage = new SecureSessionStorage(persistKey);
  await storage.initialize();
  return storage.clientStorage;
}

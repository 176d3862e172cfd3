import { startLocalBackend, type LocalBackend } from '@zelvanta/local_backend';

export type { LocalBackend };

/** A fresh in-memory local backend on the real schema, without the demo shop and quiet about SMS. */
export function startTestBackend(): Promise<LocalBackend> {
  return startLocalBackend({
    port: 0,
    dataDir: null,
    seed: false,
    settings: { smsGateway: 'silent' },
  });
}

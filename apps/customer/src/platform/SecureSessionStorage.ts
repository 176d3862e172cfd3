// The backend client's session store: the session text lives encrypted under "<key>.secure";
// a plain copy that an older version kept in localStorage under "<key>" is moved over once.

import { appLog, errorText } from './appLog';
import { WebCryptoStore, type EncryptedStore } from './encryptedStore';
import { browserPreferences, type Preferences } from './preferences';

export class SecureSessionStorage {
  constructor(
    readonly persistKey: string,
    private readonly secure: EncryptedStore = new WebCryptoStore(),
    private readonly plain: Preferences = browserPreferences,
  ) {}

  private get secureKey(): string {
    return `${this.persistKey}.secure`;
  }

  /** Moves a plain session of an older version into encrypted storage. Never fails. */
  async initialize(): Promise<void> {
    try {
      let existing: string | null = null;
      let unreadable = false;
      try {
        existing = await this.secure.read(this.secureKey);
      } catch (error) {
        // An undecryptable copy is worth nothing; a plain one, if present, may replace it.
        unreadable = true;
        appLog(`secure session migration failed: ${errorText(error)}`);
      }
      const plainCopy = this.plain.getString(this.persistKey);
      if (existing !== null) {
        // The secure copy wins; a refresh token must not stay readable next to it.
        if (plainCopy !== null) this.plain.remove(this.persistKey);
        return;
      }
      if (plainCopy === null) return;
      await this.secure.write(this.secureKey, plainCopy);
      this.plain.remove(this.persistKey);
      if (unreadable) appLog('secure session: replaced an unreadable copy with the plain one');
    } catch (error) {
      appLog(`secure session migration failed: ${errorText(error)}`);
    }
  }

  async hasSession(): Promise<boolean> {
    return (await this.readSession()) !== null;
  }

  async readSession(): Promise<string | null> {
    return this.readSecure(this.secureKey);
  }

  async persistSession(session: string): Promise<void> {
    await this.secure.write(this.secureKey, session);
  }

  async removeSession(): Promise<void> {
    await this.removeSecure(this.secureKey);
    this.plain.remove(this.persistKey);
  }

  // Values the encrypted store refused to keep, held for this run only.
  private readonly unsaved = new Map<string, string>();

  /**
   * The storage hook the backend client calls. Besides the session it may keep a few helper
   * entries under keys derived from the session key; they are encrypted the same way. A write
   * that fails is logged and the client carries on with the value held in memory for this run:
   * the client would otherwise fail the sign-in itself, and then read no session back.
   */
  readonly clientStorage = {
    getItem: async (key: string): Promise<string | null> => {
      const held = this.unsaved.get(key);
      if (held !== undefined) return held;
      return key === this.persistKey ? this.readSession() : this.readSecure(`${key}.secure`);
    },
    setItem: async (key: string, value: string): Promise<void> => {
      try {
        if (key === this.persistKey) await this.persistSession(value);
        else await this.secure.write(`${key}.secure`, value);
        this.unsaved.delete(key);
      } catch (error) {
        this.unsaved.set(key, value);
        appLog(`secure session write failed: ${errorText(error)}`);
      }
    },
    removeItem: async (key: string): Promise<void> => {
      this.unsaved.delete(key);
      await (key === this.persistKey ? this.removeSession() : this.removeSecure(`${key}.secure`));
    },
  };

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await this.secure.read(key);
    } catch (error) {
      appLog(`secure session read failed, treating as logged out: ${errorText(error)}`);
      return null;
    }
  }

  private async removeSecure(key: string): Promise<void> {
    try {
      await this.secure.delete(key);
    } catch (error) {
      appLog(`secure session delete failed: ${errorText(error)}`);
    }
  }
}

/** The backend client's session key: "sb-" + the first label of the host name + "-auth-token". */
export function sessionKeyFor(backendUrl: string): string {
  const host = new URL(backendUrl).hostname;
  return `sb-${host.split('.')[0] ?? host}-auth-token`;
}

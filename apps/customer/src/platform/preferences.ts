// Key-value preferences of texts and lists of texts, kept in localStorage.

export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): void;
  remove(key: string): void;
  /** Every key held, in no particular order. */
  keys(): string[];
}

function parseList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

/** Preferences over a Web Storage area (localStorage in the app). Writes throw when it is full. */
export class StoragePreferences implements Preferences {
  constructor(private readonly area: () => Storage = () => window.localStorage) {}

  getString(key: string): string | null {
    return this.area().getItem(key);
  }

  setString(key: string, value: string): void {
    this.area().setItem(key, value);
  }

  getStringList(key: string): string[] | null {
    return parseList(this.area().getItem(key));
  }

  setStringList(key: string, value: readonly string[]): void {
    this.area().setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.area().removeItem(key);
  }

  keys(): string[] {
    const area = this.area();
    const keys: string[] = [];
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

export const browserPreferences: Preferences = new StoragePreferences();

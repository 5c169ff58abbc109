import type { PreferencesAdapter } from '../contracts';
import { decodePreference, encodePreference } from './preference-codec';

/** Preferences kept in a web storage under a key prefix, encoded so that each value keeps its kind. */
export class WebStoragePreferences implements PreferencesAdapter {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async get(key: string): Promise<unknown> {
    return this.read(key);
  }

  /** The same value as get, at once. */
  read(key: string): unknown {
    return decodePreference(this.storage.getItem(this.prefix + key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.prefix + key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of this.keys()) this.storage.removeItem(this.prefix + key);
  }

  /** The stored keys, without the prefix. */
  keys(): string[] {
    return prefixedKeys(this.storage, this.prefix);
  }
}

/** The keys of `storage` that start with `prefix`, without it. */
export function prefixedKeys(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
  }
  return keys;
}

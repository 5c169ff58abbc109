import type { SecureStorageAdapter } from '../contracts';
import { prefixedKeys } from './web-storage-preferences';

/** Secure storage stood in for by a web storage under a key prefix; values are kept as given. */
export class WebStorageSecureStorage implements SecureStorageAdapter {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    return prefixedKeys(this.storage, this.prefix);
  }
}

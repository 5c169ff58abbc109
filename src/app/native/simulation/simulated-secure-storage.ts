/*
 * Hands string values to a web storage store and logs writes and removals by key alone, so no
 * value reaches the log from here. Reads and the key listing go straight to the store and leave no
 * entry.
 */
import type { SecureStorageAdapter } from '../contracts';
import { WebStorageSecureStorage } from '../shared/web-storage-secure-storage';
import type { SimulationLog } from './simulation-log';

/** Keychain / Keystore stood in for by localStorage; the log names keys only. */
export class SimulatedSecureStorage implements SecureStorageAdapter {
  private readonly store: WebStorageSecureStorage;

  constructor(
    private readonly log: SimulationLog,
    storage: Storage,
    prefix: string,
  ) {
    this.store = new WebStorageSecureStorage(storage, prefix);
  }

  get(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.log.record('secureStorage.set', { key });
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.log.record('secureStorage.remove', { key });
    return this.store.remove(key);
  }

  keys(): string[] {
    // Answers at once, while get, set and remove return promises.
    return this.store.keys();
  }
}

/*
 * Passes preference calls on to a web storage store and records each write, removal and clear in
 * the simulation log before the store is touched. Reads leave no log entry. Values under
 * secret-looking names are masked in the log and in the snapshot, while the store itself receives
 * the real value.
 */
import type { PreferencesAdapter } from '../contracts';
import { WebStoragePreferences } from '../shared/web-storage-preferences';
import { isSecretName, type SimulationLog } from './simulation-log';

/** A phone's preference store, kept in localStorage so that it survives a reload like a restart. */
export class SimulatedPreferences implements PreferencesAdapter {
  private readonly store: WebStoragePreferences;

  constructor(
    private readonly log: SimulationLog,
    storage: Storage,
    prefix: string,
  ) {
    this.store = new WebStoragePreferences(storage, prefix);
  }

  get(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.record('preferences.set', { key, value: isSecretName(key) ? '***' : value });
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.log.record('preferences.remove', { key });
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.log.record('preferences.clear');
    return this.store.clear();
  }

  snapshot(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    // A key such as "authToken" shows as *** here, although get still returns what is stored.
    for (const key of this.store.keys()) values[key] = isSecretName(key) ? '***' : this.store.read(key);
    return values;
  }
}

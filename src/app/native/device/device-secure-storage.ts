/*
 * Keeps secret strings in the phone's secure storage through a plugin.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorageAdapter } from '../contracts';

export class DeviceSecureStorage implements SecureStorageAdapter {
  async get(key: string): Promise<string | null> {
    // The plugin rejects for a key it does not hold.
    const keys = await SecureStoragePlugin.keys();
    // Looking the key up first turns a missing key into null, while a real failure of the read
    // still rejects.
    if (!keys.value.includes(key)) return null;
    const { value } = await SecureStoragePlugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Removing an absent key resolves quietly, and so does any other failure.
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  }
}

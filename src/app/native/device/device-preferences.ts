/*
 * Keeps preferences in Capacitor's key-value store. That store holds strings only, so values are
 * encoded on the way in and decoded on the way out.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesAdapter } from '../contracts';
import { decodePreference, encodePreference } from '../shared/preference-codec';

export class DevicePreferences implements PreferencesAdapter {
  async get(key: string): Promise<unknown> {
    // The plugin gives null for a key that was not set, and decodePreference receives that null.
    const { value } = await Preferences.get({ key });
    return decodePreference(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

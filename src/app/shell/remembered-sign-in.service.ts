import { Injectable, inject, signal } from '@angular/core';
import { PreferencesAdapter, SecureStorageAdapter } from '../native/contracts';

export interface RememberedSignIn {
  userName: string;
  password: string;
}

/** The sign-in a phone remembers: the user name among the preferences, the password in the secure storage. */
@Injectable({ providedIn: 'root' })
export class RememberedSignInService {
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);

  /** How often this run has forgotten the sign-in: what was read before the latest time is out of date. */
  readonly forgotten = signal(0);
  private readonly forgetListeners = new Set<() => void>();

  /** Calls `listener` each time the sign-in is forgotten, until the function it returns is called. */
  onForget(listener: () => void): () => void {
    this.forgetListeners.add(listener);
    return () => this.forgetListeners.delete(listener);
  }

  /** The remembered user name and password; undefined when no user name is remembered or it cannot be read. */
  async read(): Promise<RememberedSignIn | undefined> {
    const userName = await this.preferences.get('UserName').catch(() => null);
    if (typeof userName !== 'string' || userName === '') return undefined;
    const password = (await this.secureStorage.get('Password').catch(() => null)) ?? '';
    return { userName, password };
  }

  /** Clears every preference, the remembered password and the session token. */
  async forget(): Promise<void> {
    const clearing = Promise.all([this.preferences.clear(), this.secureStorage.remove('Password'), this.secureStorage.remove('Token')]);
    // Counted before the stores answer, so that a read already under way counts as out of date.
    this.forgotten.update((times) => times + 1);
    for (const listener of this.forgetListeners) listener();
    await clearing.catch(() => undefined);
  }
}

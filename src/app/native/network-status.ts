import { Injectable, inject, signal } from '@angular/core';
import { NetworkAdapter } from './contracts';

/** Whether a connection type counts as online: only "none" (or its text form of nothing) is offline. */
export function isOnlineType(type: string | undefined): boolean {
  return type !== 'none' && type !== 'undefined';
}

/**
 * The connection as a signal, for screens that show some fields only online: it follows every
 * connect and disconnect the adapter reports, read from the adapter's current type as the
 * connection checks read it.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly network = inject(NetworkAdapter);
  private readonly current = signal(isOnlineType(this.network.currentType()));
  readonly online = this.current.asReadonly();

  constructor() {
    // Lives as long as the app: the adapter's listener is never stopped.
    this.network.watch(() => this.current.set(isOnlineType(this.network.currentType())));
  }
}

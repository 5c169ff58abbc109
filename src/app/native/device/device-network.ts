/*
 * Keeps the latest connection type in a field, so currentType can answer without waiting for the
 * plugin. The listener made in the constructor stays for the adapter's lifetime, while each watch
 * has its own.
 */
import { Network } from '@capacitor/network';
import type { NetworkAdapter } from '../contracts';
import { stopFunction } from './plugin-listener';

export class DeviceNetwork implements NetworkAdapter {
  private type: string | undefined;
  private changed = false;

  constructor() {
    void Network.addListener('networkStatusChange', (status) => {
      this.changed = true;
      this.type = status.connectionType;
    });
    // An event that came in first is newer than this answer.
    Network.getStatus().then(
      (status) => this.changed || (this.type = status.connectionType),
      () => undefined,
    );
  }

  /**
   * Undefined until the first event or status answer has arrived.
   */
  currentType(): string | undefined {
    return this.type;
  }

  watch(onChange: (connected: boolean) => void): () => void {
    return stopFunction(Network.addListener('networkStatusChange', (status) => onChange(status.connected)));
  }
}

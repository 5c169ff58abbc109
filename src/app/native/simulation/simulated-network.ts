import type { NetworkAdapter } from '../contracts';
import { Channel } from './channel';

/** The connection as the tests set it; each change fires the connect or disconnect event. */
export class SimulatedNetwork implements NetworkAdapter {
  private readonly changes = new Channel<boolean>(false);

  constructor(private type: string) {}

  get online(): boolean {
    return this.type !== 'none';
  }

  currentType(): string | undefined {
    return this.type;
  }

  watch(onChange: (connected: boolean) => void): () => void {
    return this.changes.listen(onChange);
  }

  setOnline(online: boolean, type = 'wifi'): void {
    this.type = online ? type : 'none';
    this.changes.emit(online);
  }
}

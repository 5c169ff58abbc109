import type { HardwareBackButtonAdapter } from '../contracts';
import { Channel } from './channel';
import type { SimulationLog } from './simulation-log';

export class SimulatedHardwareBack implements HardwareBackButtonAdapter {
  readonly exitRequests: number[] = [];
  private readonly presses = new Channel<void>(false);

  constructor(private readonly log: SimulationLog) {}

  onBackButton(listener: () => void): () => void {
    this.log.record('hardwareBack.onBackButton');
    return this.presses.listen(listener);
  }

  async exitApp(): Promise<void> {
    this.log.record('app.exit');
    this.exitRequests.push(Date.now());
  }

  /** As on a phone: the app's listeners first, then the document event the screen kit listens to. */
  press(): void {
    this.presses.emit();
    document.dispatchEvent(new Event('backbutton'));
  }
}

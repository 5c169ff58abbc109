import { BrowserDialog } from '../browser/browser-dialog';
import type { NativeDialogAdapter } from '../contracts';
import type { SimulationLog } from './simulation-log';

/**
 * The phone's dialog is drawn by the system above every layer, the camera preview included. The test
 * browser's own alert stands in for it: it sits above the page too, and the tests see it as a dialog event.
 */
export class SimulatedDialog implements NativeDialogAdapter {
  private readonly browserDialog = new BrowserDialog();

  constructor(private readonly log: SimulationLog) {}

  async alert(title: string, message: string): Promise<void> {
    this.log.record('dialog.alert', { title, message });
    await this.browserDialog.alert(title, message);
  }
}

/*
 * Shows a native alert and waits until it is dismissed, omitting an empty title.
 */
import { Dialog } from '@capacitor/dialog';
import type { NativeDialogAdapter } from '../contracts';

export class DeviceDialog implements NativeDialogAdapter {
  async alert(title: string, message: string): Promise<void> {
    await Dialog.alert(title ? { title, message } : { message });
  }
}

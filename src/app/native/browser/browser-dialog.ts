import type { NativeDialogAdapter } from '../contracts';

/** The browser's own alert: like the phone's dialog it sits above the page and holds it until closed. */
export class BrowserDialog implements NativeDialogAdapter {
  async alert(title: string, message: string): Promise<void> {
    window.alert(title ? `${title}\n\n${message}` : message);
  }
}

/*
 * Opens a local file in the system's default app for its MIME type, without a chooser.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import type { FileOpenerAdapter } from '../contracts';

export class DeviceFileOpener implements FileOpenerAdapter {
  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

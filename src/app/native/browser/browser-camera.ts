import type { CameraAdapter } from '../contracts';

/** A browser picks files through the file picker instead. */
export class BrowserCamera implements CameraAdapter {
  async pickFromGallery(): Promise<string> {
    throw new Error('The photo library is not available in a browser');
  }
}

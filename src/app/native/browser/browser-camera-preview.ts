import type { CameraPreviewAdapter } from '../contracts';

/** A browser picks files through the file picker instead of the in-app camera. */
export class BrowserCameraPreview implements CameraPreviewAdapter {
  async start(): Promise<void> {
    throw new Error('The camera preview is not available in a browser');
  }

  async capture(): Promise<string> {
    throw new Error('The camera preview is not available in a browser');
  }

  async flip(): Promise<void> {}

  async stop(): Promise<void> {}
}

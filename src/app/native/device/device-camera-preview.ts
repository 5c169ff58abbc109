import { CameraPreview } from '@capacitor-community/camera-preview';
import type { CameraPreviewAdapter, CameraPreviewStart } from '../contracts';

/** The plugin focuses on a tap and does not drag the picture by default; it has no switches for either. */
export class DeviceCameraPreview implements CameraPreviewAdapter {
  async start(options: CameraPreviewStart): Promise<void> {
    await CameraPreview.start({
      x: options.x,
      y: options.y,
      width: options.width,
      height: options.height,
      position: options.camera,
      toBack: options.behindPage,
      disableExifHeaderStripping: options.keepMetadata,
    });
  }

  async capture(): Promise<string> {
    const { value } = await CameraPreview.capture({});
    return value;
  }

  async flip(): Promise<void> {
    await CameraPreview.flip();
  }

  async stop(): Promise<void> {
    await CameraPreview.stop().catch(() => undefined);
  }
}

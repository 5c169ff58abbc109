import type { CameraAdapter, GalleryPickOptions } from '../contracts';
import type { SimulationLog } from './simulation-log';
import { scenePicture } from './test-picture';

/** The photo library hands out a generated JPEG, scaled and compressed as asked. */
export class SimulatedCamera implements CameraAdapter {
  cancelled = false;

  constructor(private readonly log: SimulationLog) {}

  async pickFromGallery(options: GalleryPickOptions): Promise<string> {
    this.log.record('camera.pickFromGallery', { ...options });
    if (this.cancelled) throw new Error('User cancelled photos app');
    // The library's picture is 3:4 portrait, fitted into the requested box.
    const scale = Math.min(1, options.width / 1500, options.height / 2000);
    return scenePicture(Math.round(1500 * scale), Math.round(2000 * scale), 'rear', 'Gallery picture', options.quality / 100);
  }
}

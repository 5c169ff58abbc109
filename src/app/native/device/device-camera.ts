/*
 * Lets the user pick one picture from the phone's gallery and returns it as bare Base64 text, with
 * no data URL prefix.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraAdapter, GalleryPickOptions } from '../contracts';

export class DeviceCamera implements CameraAdapter {
  async pickFromGallery(options: GalleryPickOptions): Promise<string> {
    // getPhoto is the call that still hands back Base64 JPEG data directly.
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      width: options.width,
      height: options.height,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToGallery,
    });
    // base64String is optional in the plugin's result; a missing or empty one becomes a rejection,
    // so callers never receive empty text.
    if (!photo.base64String) throw new Error('No picture was chosen');
    return photo.base64String;
  }
}

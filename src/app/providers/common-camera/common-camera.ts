import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, image } from 'ionicons/icons';
import { Constant } from '../../model/common-models/constant';
import { Validation } from '../../model/common-models/validation';
import type { AttachmentDetail } from '../../model/common-models/attachment-detail';
import { CameraAdapter, FilePickerAdapter, NativePlatform } from '../../native/contracts';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { ActionSheetController, ModalController } from '../overlay-controllers/overlay-controllers';
import type { ApiResponse } from '../web-api-service/api-response';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import {
  MAX_FILE_SIZE_IN_BYTES,
  convertBase64ToBlob,
  createFileName,
  getInfoFromBase64,
  isUnderSizeLimit,
  type DataUrlInfo,
} from './data-url-info';

export const CAMERA_TEXTS = {
  TooLarge: 'All File size should be less than 2 MB',
  CameraUploadFail: 'File could not uploaded some reason.',
} as const;

/** Toast kind of this service's failure toasts: the danger colour. */
const FAILURE_TOAST = 2;

export type UploadReply = ApiResponse<AttachmentDetail>;
type Source = 'camera' | 'photos';

/** Parses the transfer's reply text; undefined when it is not an envelope. */
export function parseUploadReply(text: unknown): UploadReply | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) && 'MessageType' in value ? (value as UploadReply) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one way a page obtains an attachment: a photo on a phone (in-app camera, drawing, the
 * 2 MB limit; the photo library for the profile photo), any file in a browser. It uploads the
 * file and hands back the server's reply, or nothing when no file was stored.
 */
@Injectable({ providedIn: 'root' })
export class CommonCameraProvider {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(NativePlatform);
  private readonly cameraPlugin = inject(CameraAdapter);
  private readonly filePicker = inject(FilePickerAdapter);
  private readonly constant = inject(Constant);
  private readonly validation = inject(Validation);

  readonly maxFileSizeInBytes = MAX_FILE_SIZE_IN_BYTES;
  /** The mode of the call last started; each call keeps its own. */
  isProfile = false;

  constructor() {
    addIcons({ camera, image });
  }

  /**
   * Completes exactly once: with the upload reply (MessageType 1, `Result` the new file record),
   * or with nothing when the user cancelled, the photo was too large or the upload failed.
   */
  async ChooseDilogue(value?: unknown): Promise<UploadReply | undefined> {
    const profile = value === 'Profile';
    this.isProfile = profile;
    try {
      if (!this.platform.isDevice()) return await this.browserUpload();
      const source = await this.chooseSource(profile);
      if (source === 'camera') return await this.cameraPath(profile);
      if (source === 'photos' && profile) return await this.galleryPath();
      return undefined;
    } catch (error) {
      console.log('Attachment capture ended without a file', describe(error));
      return undefined;
    }
  }

  createFileName(imageData?: unknown): string {
    return createFileName(imageData);
  }

  createFileNameWithoutExt(): number {
    return Date.now();
  }

  getInfoFromBase64(base64: string): DataUrlInfo {
    return getInfoFromBase64(base64);
  }

  convertBase64ToBlob(base64: string): Blob {
    return convertBase64ToBlob(base64);
  }

  private async chooseSource(profile: boolean): Promise<Source | undefined> {
    const c = this.constant;
    const buttons = profile
      ? [
          { text: c.Photos, icon: 'image', data: 'photos' },
          { text: c.Camera, icon: 'camera', data: 'camera' },
          { text: c.Cancel, role: 'cancel' },
        ]
      : [
          { text: c.Camera, icon: 'camera', data: 'camera' },
          { text: c.Cancel, role: 'cancel' },
        ];
    // The kit draws a sub-header only inside a header block, so an empty header comes with it.
    const sheet = await this.actionSheets.create({ header: '', subHeader: c.SelectFileSource, buttons });
    await sheet.present();
    // Cancel, a tap beside the sheet and the back button all close it without a source. The next
    // overlay waits until this one has gone: overlapping ones can leave the page hidden from screen readers.
    const { data } = await sheet.onDidDismiss<Source>();
    return data === 'camera' || data === 'photos' ? data : undefined;
  }

  private async cameraPath(profile: boolean): Promise<UploadReply | undefined> {
    const captured = await this.openCameraPreview();
    if (!captured) return undefined;
    const photo = profile ? captured : await this.openImageAnnotationpage(captured);
    if (!isUnderSizeLimit(photo)) {
      void this.toast.presentAlert(CAMERA_TEXTS.TooLarge, FAILURE_TOAST);
      return undefined;
    }
    return this.uploadOnPhone(photo, CAMERA_TEXTS.CameraUploadFail);
  }

  private async galleryPath(): Promise<UploadReply | undefined> {
    let data: string;
    try {
      data = await this.cameraPlugin.pickFromGallery({
        quality: 70,
        width: 1280,
        height: 1280,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch {
      return undefined;
    }
    return this.uploadOnPhone(`data:image/jpeg;base64,${data}`, this.validation.ValidFileUploadFail);
  }

  /** The in-app camera page; the captured photo as a data URL, or nothing. */
  private async openCameraPreview(): Promise<string | undefined> {
    const { PreviewPage } = await import('../../pages/preview/preview.page');
    const modal = await this.modals.create({ component: PreviewPage, backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' && data ? data : undefined;
  }

  /** The drawing page; whatever way it closes, the capture goes on with a photo. */
  private async openImageAnnotationpage(photo: string): Promise<string> {
    const size = await naturalSize(photo);
    if (!size) return photo;
    const { ImageAnnotationPage } = await import('../../pages/image-annotation/image-annotation.page');
    const modal = await this.modals.create({
      component: ImageAnnotationPage,
      componentProps: { imagebase64: photo, width: size.width, height: size.height },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' && data ? data : photo;
  }

  private async uploadOnPhone(dataUrl: string, failureText: string): Promise<UploadReply | undefined> {
    let reply: UploadReply | undefined;
    try {
      const result = await this.webApi.UploadFile(this.createFileName(), dataUrl);
      reply = parseUploadReply(result.response);
    } catch (error) {
      console.log('Upload failed', describe(error));
    }
    if (!reply) {
      void this.toast.presentAlert(failureText, FAILURE_TOAST);
      return undefined;
    }
    if (reply.MessageType === 1) return reply;
    void this.toast.presentAlert(reply.Message);
    return undefined;
  }

  /** Any file, any size; the browser upload shows its own toasts for a refusal or a failure. */
  private async browserUpload(): Promise<UploadReply | undefined> {
    const files = await this.filePicker.pick();
    if (files.length === 0) return undefined;
    return (await this.webApi.WebFileupload(files)) as UploadReply | undefined;
  }
}

function naturalSize(dataUrl: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(picture.naturalWidth > 0 ? { width: picture.naturalWidth, height: picture.naturalHeight } : undefined);
    picture.onerror = () => resolve(undefined);
    picture.src = dataUrl;
  });
}

/** Error text for the console: never a request, header or token. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

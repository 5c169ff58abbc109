import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera, cameraReverse, closeCircle } from 'ionicons/icons';
import { CameraPreviewAdapter, NativeDialogAdapter, NativePlatform } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';

/** Height kept free under the live picture for the buttons. */
export const PREVIEW_BOTTOM_BAND = 165;
export const PHOTO_HEAD = 'data:image/png;base64,';

/**
 * The app's own camera screen: the live picture over the page, close / capture / flip below it.
 * It closes with the captured photo as a data URL, or with nothing; the camera runs only while
 * the page is live.
 */
@Component({
  selector: 'app-preview',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './preview.page.html',
  styleUrl: './preview.page.scss',
})
export class PreviewPage implements OnDestroy {
  private readonly cameraPreview = inject(CameraPreviewAdapter);
  private readonly platform = inject(NativePlatform);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AppAlertProvider);
  private readonly dialogs = inject(NativeDialogAdapter);

  base64 = PHOTO_HEAD;
  readonly isCameraActive = signal(false);
  /** The photo on show once the camera has stopped. */
  readonly shownPhoto = signal('');
  private closed = false;

  constructor() {
    addIcons({ closeCircle, camera, cameraReverse });
    void this.platform.ready().then(() => this.startCamera());
  }

  async startCamera(): Promise<void> {
    if (this.closed) return;
    try {
      await this.cameraPreview.start({
        x: 0,
        y: 0,
        width: window.innerWidth,
        height: window.innerHeight - PREVIEW_BOTTOM_BAND,
        camera: 'rear',
        behindPage: false,
        tapToFocus: true,
        keepMetadata: true,
      });
      // Left while the camera was starting: stop it again at once.
      if (this.closed) {
        await this.stopCamera();
        return;
      }
      this.isCameraActive.set(true);
    } catch (error) {
      await this.alerts.presentAlert('', JSON.stringify(error));
      await this.stopCamera();
      await this.finish(undefined);
    }
  }

  async takePicture(): Promise<void> {
    try {
      const data = await this.cameraPreview.capture();
      this.base64 = PHOTO_HEAD + data;
      await this.stopCamera();
      this.shownPhoto.set(this.base64);
      await this.finish(this.base64);
    } catch (error) {
      // The live picture lies above the page and stays there: a page alert would open unseen under
      // it and take the next tap. The platform's own dialog shows above the picture instead.
      await this.dialogs.alert('', describe(error)).catch(() => console.log('Camera capture failed', describe(error)));
    }
  }

  async flipCamera(): Promise<void> {
    try {
      await this.cameraPreview.flip();
    } catch (error) {
      console.log('Camera flip failed', describe(error));
    }
  }

  async close(): Promise<void> {
    await this.stopCamera();
    await this.finish(undefined);
  }

  /** Any other way out (the back button, say) closes the modal without a result: stop the camera. */
  ngOnDestroy(): void {
    this.closed = true;
    if (this.isCameraActive()) void this.stopCamera();
  }

  private async stopCamera(): Promise<void> {
    this.isCameraActive.set(false);
    try {
      await this.cameraPreview.stop();
    } catch (error) {
      console.log('Camera stop failed', describe(error));
    }
  }

  private async finish(photo: string | undefined): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.modals.dismiss(photo, 'confirm');
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return typeof error === 'string' ? error : JSON.stringify(error);
}

import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../overlay-controllers/overlay-controllers';

/** The one "Please Wait..." overlay of the app. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingController = inject(LoadingController);
  private loader?: HTMLIonLoadingElement;

  async showLoader(isbackdropDismiss = true): Promise<void> {
    this.loader = await this.loadingController.create({
      spinner: 'bubbles',
      message: 'Please Wait...',
      backdropDismiss: isbackdropDismiss,
      cssClass: 'app-busy-indicator',
    });
    await this.loader.present();
  }

  private dismissing: Promise<unknown> = Promise.resolve();

  async hideLoader(): Promise<void> {
    if (!this.loader) return;
    this.dismissing = this.loader.dismiss();
    await this.dismissing;
  }

  /**
   * Resolves once the overlay has finished going away. A dialog presented while it still fades out
   * would leave the page hidden from screen readers after the dialog closes.
   */
  async settled(): Promise<void> {
    await this.dismissing.catch(() => undefined);
  }
}

import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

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

  async hideLoader(): Promise<void> {
    if (this.loader) await this.loader.dismiss();
  }
}

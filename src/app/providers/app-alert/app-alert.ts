/*
 * Builds the app's modal dialogs and decides whether a web call may start. Callers ask the guard
 * for a boolean, which comes back at once; when it is false, an offline dialog opens in the
 * background unless one is already up. `alertPresented` is the state that keeps it to one dialog,
 * and it must be lowered on each way out, or later offline checks would stay silent.
 * AppAlertProvider creates its dialogs through one helper that first waits for the loader service,
 * while the popup provider goes straight to the controller.
 */
import { Injectable, inject } from '@angular/core';
import { AppLoader2Provider } from '../app-loader2/app-loader2';
import { LoaderService } from '../loader/loader.service';
import { EventServiceService } from '../event-service/event-service.service';
import { AlertController } from '../overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { AppStoreAdapter, InAppBrowserAdapter, NetworkAdapter } from '../../native/contracts';
import { isOnlineType } from '../../native/network-status';

export const NO_INTERNET_TITLE = 'No Internet Connection';
export const NO_INTERNET_MESSAGE =
  'It seems that internet connection is not available. Please check you internet connection and try again.';

/** Modal dialogs, the offline guard of web calls and the forced-update prompt. */
@Injectable({ providedIn: 'root' })
export class AppAlertProvider {
  private readonly alertController = inject(AlertController);
  private readonly loader = inject(AppLoader2Provider);
  private readonly busy = inject(LoaderService);
  private readonly events = inject(EventServiceService);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly store = inject(AppStoreAdapter);
  private readonly browser = inject(InAppBrowserAdapter);

  /** True while the "No Internet Connection" dialog is open. */
  alertPresented = false;
  /**
   * The dialog created last by this provider, except that confirmAlert() does not record its own.
   */
  alert?: HTMLIonAlertElement;
  isnetwork: 'Online' | 'Offline' = 'Online';
  /**
   * Undefined until the first check, then the result of the latest one, with or without a dialog.
   */
  isnetworkavilable?: boolean;

  /**
   * Resolves once the dialog has been presented, not when the user closes it.
   */
  async presentAlert(title: string, msg: string): Promise<void> {
    this.alert = await this.createAlert({ subHeader: title, message: msg, buttons: ['OK'] });
    await this.alert.present();
  }

  /**
   * Resolves with the answer: true for the OK button, false for the cancel button. A tap on the
   * backdrop does not close the dialog, so the user has to choose.
   */
  interactiveAlert(message: string, title = '', okText = 'Ok', cancleText = 'Cancel'): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.createAlert({
          header: 'Alert',
          subHeader: title,
          message,
          backdropDismiss: false,
          buttons: [
            { text: okText, handler: () => resolve(true) },
            { text: cancleText, role: 'cancel', handler: () => resolve(false) },
          ],
        })
        .then((alert) => {
          // Recorded before present(), so `alert` is already set while the dialog animates in.
          this.alert = alert;
          return alert.present();
        });
    });
  }

  /** Resolves only when the user answers "Yes"; "No" leaves the caller's continuation unrun. */
  confirmAlert(Message: string): Promise<string> {
    // The value is an empty string and carries no meaning; that the promise resolves at all is the
    // answer.
    return new Promise<string>((resolve) => {
      void this.createAlert({
          subHeader: '',
          message: Message,
          backdropDismiss: false,
          buttons: [
            { text: 'Yes', handler: () => resolve('') },
            { text: 'No', role: 'cancel' },
          ],
        })
        .then((alert) => alert.present());
    });
  }

  async presentNetworkAlert(): Promise<void> {
    this.loader.dismissLoading();
    // Set before the dialog exists, so checks made meanwhile ask for no second one.
    this.alertPresented = true;
    // Covers creating and presenting, so a rejection from either ends in the catch and does not
    // reach isNetworkAvilable(), which starts this method without awaiting it.
    try {
      const alert = await this.createAlert({
        subHeader: NO_INTERNET_TITLE,
        message: NO_INTERNET_MESSAGE,
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: () => void (this.alertPresented = false) }],
      });
      this.alert = alert;
      // However the dialog goes, the next offline check may show it again.
      void alert.onDidDismiss?.().then(() => (this.alertPresented = false));
      // Comes after the dismiss listener is attached, so even a dialog closed at once lowers the
      // flag.
      await alert.present();
    } catch {
      // No dialog came up (its code could not be loaded offline, say): a later check tries again.
      this.alertPresented = false;
    }
  }

  /**
   * Answers synchronously and never waits for the dialog. Three checks in a row while offline
   * return false three times but open one dialog, because presentNetworkAlert() raises the flag
   * before its first await.
   */
  isNetworkAvilable(): boolean {
    const online = this.isOnline();
    if (!online && !this.alertPresented) void this.presentNetworkAlert();
    return online;
  }

  /**
   * For callers that handle being offline themselves; it still updates `isnetworkavilable`.
   */
  isNetworkAvilablewithoutDialog(): boolean {
    return this.isOnline();
  }

  /**
   * Resolves when the prompt is on screen. The choice arrives later through the handlers: "Cancel"
   * publishes `AppUpdateCancel` for subscribers, "Update" opens the store page of this package.
   */
  async UpdateApplication(message: string): Promise<void> {
    this.alert = await this.createAlert({
      subHeader: '',
      message,
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.events.publish('AppUpdateCancel', '') },
        { text: 'Update', handler: () => void this.store.open(this.webApi.PackageName()) },
      ],
    });
    await this.alert.present();
  }

  Information(): void {
    // With a text pattern, replace() removes only the first "api/", so a base of "root/api/" and a
    // help path of "help/x.html" give "root/help/x.html".
    void this.browser.open(this.webApi.baseUrl.replace('api/', '') + this.webApi.HelpUrl);
  }

  /**
   * Waits for settled() before asking for the overlay, so no dialog exists yet when the calling
   * method returns its promise.
   */
  private async createAlert(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    await this.busy.settled();
    return this.alertController.create(options);
  }

  /**
   * Reads the connection type afresh on each call, so no earlier result is reused.
   */
  private isOnline(): boolean {
    const online = isOnlineType(this.network.currentType());
    this.isnetworkavilable = online;
    return online;
  }
}

/** A one-button notice that does not wait for the dialog to appear. */
@Injectable({ providedIn: 'root' })
export class AppAlertPopupProvider {
  private readonly alertController = inject(AlertController);

  /**
   * Returns before the dialog exists and, unlike AppAlertProvider, does not wait for the loader
   * service.
   */
  presentAlert(title: string, msg: string): void {
    void this.alertController
      .create({ subHeader: title, message: msg, buttons: ['OK'] })
      .then((alert) => alert.present());
  }
}

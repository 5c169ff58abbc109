/*
 * Sends one login request with a remembered password and acts on the outcome. StartupService calls
 * callLoginApi after it has set the user name on the API client, because the name is read from
 * there and not passed in. A reply of type 1 goes to the completion service, type -1 to the update
 * prompt, and other replies show their message, clear the remembered flag and return to the login
 * page. callLoginApi returns before the reply arrives, so its caller learns nothing of the result.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import type { LoginResult } from '../model/common-models/login-result';
import { NativePlatform, PreferencesAdapter } from '../native/contracts';
import { AppAlertProvider } from '../providers/app-alert/app-alert';
import { LoaderService } from '../providers/loader/loader.service';
import { isApiRefusal } from '../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { buildSignInBody } from './sign-in-body';
import { SignInCompletionService } from './sign-in-completion.service';

/** Signs a remembered user in again at start-up, while the sign-in page is on screen. */
@Injectable({ providedIn: 'root' })
export class SilentSignInService {
  private readonly platform = inject(NativePlatform);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly alertController = inject(AlertController);
  private readonly busy = inject(LoaderService);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly navCtrl = inject(NavController);
  private readonly completion = inject(SignInCompletionService);

  /** Offline, nothing is sent and the sign-in page stays. */
  callLoginApi(Password: string, GUID?: string): void {
    if (!this.alerts.isNetworkAvilablewithoutDialog()) return;
    const body = buildSignInBody(
      {
        userName: this.webApi.username ?? '',
        password: Password,
        remember: true,
        timeZoneMinutes: this.webApi.Gettimeofset(),
        platform: this.platform.kind,
        guid: GUID ?? '',
        versions: { android: this.webApi.AndroidVerson, ios: this.webApi.iosVerson },
      },
      'silent',
    );
    this.webApi.postRequest(this.webApi.loginUrl, '', body, false, '', 'loginApi').then(
      async (reply) => {
        // Number() lets 1 and the text '1' take the same branch. A missing type becomes NaN,
        // matches neither 1 nor -1, and falls through to the last branch.
        const type = Number(reply.MessageType);
        if (type === 1) await this.completion.complete(reply.Result as LoginResult, 'silent');
        else if (type === -1) void this.alerts.UpdateApplication(reply.Message);
        else {
          void this.alerts.presentAlert('', reply.Message);
          // StartupService signs in silently only when the stored value is the boolean true, so
          // this text sends the next start to the login page. A failed write is swallowed so that
          // navigation still happens.
          await this.preferences.set('isLogin', 'false').catch(() => undefined);
          void this.navCtrl.navigateRoot('/login');
        }
      },
      (failure) => {
        // A time-out has had the client's own toast; a failed connection gets the alert.
        if (isApiRefusal(failure)) void this.ShowAleart();
      },
    );
  }

  async ShowAleart(): Promise<void> {
    await this.busy.settled();
    const alert = await this.alertController.create({
      subHeader: 'Error',
      message: 'Connection error. please Try after some time',
      buttons: [{ text: 'OK', handler: () => void this.navCtrl.navigateRoot('/login') }],
    });
    await alert.present();
  }
}

import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NativePlatform } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';

/** The sign-up answer's `Result` read as a flag: false, 0, null, empty text or none mean no sign-up. */
export function signUpOffered(result: unknown): boolean {
  return Boolean(result);
}

/** App icon, welcome line, version and a login button whose label says whether sign-up is offered. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly platform = inject(NativePlatform);

  CurrentVersion = '';
  readonly isSignUpShow = signal(false);

  constructor() {
    this.CurrentVersion = this.platform.isIos() ? this.webApi.iosVerson : this.webApi.AndroidVerson;
    this.SignUpShow();
  }

  SignUpShow(): void {
    if (!this.platform.isIos()) return;
    if (!this.alerts.isNetworkAvilable()) return;
    this.webApi.getRequest(this.webApi.SignUpVisible, '', '', false).then(
      (reply) => this.isSignUpShow.set(signUpOffered(reply.Result)),
      // The client has already shown its own toast; the button keeps reading "Login".
      () => undefined,
    );
  }

  click_login(): void {}

  click_register(): void {}
}

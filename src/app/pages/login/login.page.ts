import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { LoginResult } from '../../model/common-models/login-result';
import { Validation } from '../../model/common-models/validation';
import { InAppBrowserAdapter, NativePlatform, PreferencesAdapter } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../providers/app-alert-toast/app-alert-toast';
import { MenuController } from '../../providers/menu-controller/menu-controller';
import { onFirstUse } from '../../providers/on-first-use/on-first-use';
import { AlertController } from '../../providers/overlay-controllers/overlay-controllers';
import { isApiRefusal, type ApiResponse } from '../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';
import { buildSignInBody } from '../../shell/sign-in-body';
import { RememberedSignInService } from '../../shell/remembered-sign-in.service';
import { eye, eyeOff } from './password-icons';

/** Local-storage key of the server override. */
const SERVER_URL_KEY = 'Serverurl';
const FIELD_MAX_LENGTH = 100;
/** Delay of filling in remembered credentials. */
const CREDENTIAL_FILL_MS = 1000;

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, TranslatePipe, IonContent, IonList, IonItem, IonInput, IonButton, IonCheckbox],
  // The password eye is Ionic's own ion-icon, which ion-input defines; the IonIcon wrapper would
  // add a second copy of the icon library to the first download. Its picture is given as `src`
  // (which wins over `name`); `name` still names it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly alertController = inject(AlertController);
  private readonly menu = inject(MenuController);
  // What a sign-in does once answered: loaded as the first answer comes, not with the page.
  private readonly completion = onFirstUse(() => import('../../shell/sign-in-completion.service').then((m) => m.SignInCompletionService));
  // Only the support staff's server prompt uses these texts.
  private readonly constant = onFirstUse(() => import('../../model/common-models/constant').then((m) => m.Constant));
  private readonly validation = inject(Validation);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly remembered = inject(RememberedSignInService);
  private readonly browser = inject(InAppBrowserAdapter);

  readonly CurrentVersion: string;
  readonly accessRequestEmail = environment.accessRequestEmail;
  readonly makerName = environment.makerName;
  readonly passwordIcon = signal<'eye' | 'eye-off'>('eye-off');
  /** The eye's picture itself, so the icon library's name registry is not needed to start. */
  readonly passwordIconSrc = computed(() => (this.passwordIcon() === 'eye' ? eye : eyeOff));
  readonly isSignUpShow = signal(false);
  /** From the tap on "Login" until the page has gone, or the attempt was refused or failed. */
  readonly signingIn = signal(false);
  valusername = '';
  valpassword = '';
  loginResponse?: LoginResult;
  private fillTimer?: ReturnType<typeof setTimeout>;

  readonly LoginDetail: FormGroup<{
    Username: FormControl<string>;
    Password: FormControl<string>;
    isRemember: FormControl<boolean>;
  }>;
  /** Form validity as a signal, so that programmatic fills also refresh the button. */
  readonly loginDisabled;

  constructor() {
    this.CurrentVersion = this.platform.isIos() ? this.webApi.iosVerson : this.webApi.AndroidVerson;
    if (this.platform.isDevice()) void this.preferences.set('UsetFirstTime', '1').catch(() => undefined);
    const serverUrl = localStorage.getItem(SERVER_URL_KEY);
    if (serverUrl) this.webApi.UpdateUrls(serverUrl);

    const text = () =>
      new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(FIELD_MAX_LENGTH)] });
    this.LoginDetail = new FormGroup({
      Username: text(),
      Password: text(),
      isRemember: new FormControl(true, { nonNullable: true }),
    });
    this.loginDisabled = toSignal(this.LoginDetail.statusChanges.pipe(map((status) => status !== 'VALID')), {
      initialValue: this.LoginDetail.invalid,
    });

    if (this.platform.isIos()) this.SignUpShow();

    // The update prompt's "Cancel" forgets the sign-in while this page is on screen: what the page
    // filled in, or is about to, goes too; what the user typed stays.
    const stopListening = this.remembered.onForget(() => this.emptyCredentials());
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      clearTimeout(this.fillTimer);
    });
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
    void this.SetLoginCredential();
  }

  ionViewDidLeave(): void {
    void this.menu.enable(true);
  }

  SignUpShow(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.webApi.getRequest(this.webApi.SignUpVisible, '', '', false).then(
      (reply) => this.isSignUpShow.set(reply.Result === true || reply.Result === 'true'),
      // The client has already shown its own toast; the button stays hidden.
      () => undefined,
    );
  }

  /** The register button checks the connection and opens no page. */
  SignUp(): void {
    this.alerts.isNetworkAvilable();
  }

  login(): void {
    // A second tap, even one that reaches the button before it is redrawn disabled, starts nothing.
    if (this.signingIn()) return;
    if (!this.alerts.isNetworkAvilable()) return;
    this.signingIn.set(true);
    const { Username, Password, isRemember } = this.LoginDetail.getRawValue();
    const body = buildSignInBody(
      {
        userName: Username,
        password: Password,
        remember: isRemember,
        timeZoneMinutes: this.webApi.Gettimeofset(),
        platform: this.platform.kind,
        pushToken: this.webApi.FCMTocken,
        versions: { android: this.webApi.AndroidVerson, ios: this.webApi.iosVerson },
      },
      'page',
    );
    this.webApi.postRequest(this.webApi.loginUrl, '', body, false, '', 'loginApi').then(
      (reply) => this.onLoginReply(reply, Password, isRemember),
      (failure) => {
        this.signingIn.set(false);
        // A refusal here is a failed connection with its text; a time-out has had the client's toast.
        if (isApiRefusal(failure)) void this.toast.presentAlert(failure.message);
      },
    );
  }

  private onLoginReply(reply: ApiResponse, password: string, remember: boolean): void {
    const type = Number(reply.MessageType);
    if (type === 1) {
      const result = reply.Result as LoginResult;
      this.loginResponse = result;
      // The page goes once the dashboard is root; should that fail, the user may try again.
      void this.completion()
        .then((completion) => completion.complete(result, 'page', { password, remember }))
        .then(
          (rooted) => {
            if (!rooted) this.signingIn.set(false);
          },
          () => this.signingIn.set(false),
        );
      return;
    }
    this.signingIn.set(false);
    if (type === -1) void this.alerts.UpdateApplication(reply.Message);
    else void this.alerts.presentAlert('', reply.Message);
  }

  hideShowPassword(field: IonInput): void {
    const reveal = field.type === 'password';
    field.type = reveal ? 'text' : 'password';
    this.passwordIcon.set(reveal ? 'eye' : 'eye-off');
  }

  /** Puts the remembered user name and password into the form a moment after the page shows (phones only). */
  async SetLoginCredential(): Promise<void> {
    if (!this.platform.isDevice()) return;
    const forgottenBefore = this.remembered.forgotten();
    const saved = await this.remembered.read();
    if (!saved) return;
    clearTimeout(this.fillTimer);
    this.fillTimer = setTimeout(() => {
      // Forgotten since it was read: the fields stay empty.
      if (this.remembered.forgotten() !== forgottenBefore) return;
      this.valusername = saved.userName;
      this.valpassword = saved.password;
      this.LoginDetail.patchValue({ Username: saved.userName, Password: saved.password });
    }, CREDENTIAL_FILL_MS);
  }

  private emptyCredentials(): void {
    clearTimeout(this.fillTimer);
    this.valusername = '';
    this.valpassword = '';
    const { Username, Password } = this.LoginDetail.controls;
    // A fill leaves the fields pristine; typing does not.
    for (const field of [Username, Password]) if (!field.dirty) field.reset('');
  }

  /** The server-override prompt; kept for support staff, no control opens it. */
  async gosetting(): Promise<void> {
    const constant = await this.constant();
    const stored = localStorage.getItem(SERVER_URL_KEY) ?? '';
    const prompt = await this.alertController.create({
      message: constant.changeUrl,
      inputs: [{ name: 'url', type: 'text', placeholder: constant.enterUrl, value: stored.replace('/api/', '') }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Reset',
          handler: () => {
            this.webApi.ResetUrls();
            localStorage.setItem(SERVER_URL_KEY, '');
          },
        },
        {
          text: 'Submit',
          handler: (data: { url?: string }) => {
            const entry = (data?.url ?? '').trim();
            if (entry) localStorage.setItem(SERVER_URL_KEY, this.webApi.UpdateUrls(entry));
            else void this.toast.presentAlert(this.validation.serverurlrequired);
          },
        },
      ],
    });
    await prompt.present();
  }

  GotoLink(): void {
    void this.browser.open(environment.makerUrl);
  }
}

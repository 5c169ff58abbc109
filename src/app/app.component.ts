import { Component, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { SideMenuSlotComponent } from './components/side-menu/side-menu-slot.component';
import { AppAlertProvider } from './providers/app-alert/app-alert';
import { AppAlertToastProvider } from './providers/app-alert-toast/app-alert-toast';
import { LoaderService } from './providers/loader/loader.service';
import { EventServiceService } from './providers/event-service/event-service.service';
import { NavigationParamService } from './providers/navigation-param/navigation-param.service';
import { onFirstUse } from './providers/on-first-use/on-first-use';
import { ActionSheetController, AlertController, ModalController, ToastController } from './providers/overlay-controllers/overlay-controllers';
import { PushRegistrationService } from './providers/push-registration/push-registration.service';
import { WebApiServiceProvider } from './providers/web-api-service/web-api-service';
import { isApiRefusal } from './providers/web-api-service/api-response';
import type { LoginResult } from './model/common-models/login-result';
import {
  FileSystemAdapter,
  HardwareBackButtonAdapter,
  LocalNotificationsAdapter,
  NativePlatform,
  NetworkAdapter,
  PreferencesAdapter,
  PushMessagingAdapter,
  SecureStorageAdapter,
  SplashScreenAdapter,
  StatusBarAdapter,
  type FolderBase,
  type PushData,
} from './native/contracts';
import { EXIT_TOAST, exitDecision } from './shell/back-button';
import { localNoticeFor, pushHandling, pushTarget, type NotificationData } from './shell/push-routing';
import { buildSignInBody } from './shell/sign-in-body';
import { markWeeklyProjectManagerVisit } from './shell/weekly-marker';

const STATUS_BAR_COLOUR = '#1e313c';
const NOTICE_ROUTING_DELAY_MS = 500;
const REPLAY_DELAY_MS = 3000;

/** Start-up runs once per run, even if the shell is ever shown a second time. */
let started = false;

/** The app shell: start-up, push messages, the silent sign-in and the hardware back button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuSlotComponent],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly platform = inject(NativePlatform);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly toastController = inject(ToastController);
  private readonly events = inject(EventServiceService);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly busy = inject(LoaderService);
  private readonly modals = inject(ModalController);
  // Needed only once signed in: downloaded then, not at start.
  private readonly commonFunction = onFirstUse(() =>
    import('./providers/common-function/common-function').then((m) => m.CommonFunctionProvider),
  );
  private readonly dateAndTime = onFirstUse(() => import('./providers/date-and-time/date-and-time').then((m) => m.DateAndTimeProvider));
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly network = inject(NetworkAdapter);
  private readonly push = inject(PushMessagingAdapter);
  private readonly localNotifications = inject(LocalNotificationsAdapter);
  private readonly fileSystem = inject(FileSystemAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly hardwareBack = inject(HardwareBackButtonAdapter);
  private readonly pushRegistration = inject(PushRegistrationService);

  @ViewChild(IonRouterOutlet) private routerOutlet?: IonRouterOutlet;

  /** True until 100 ms after the platform is ready. */
  isspalshscerrenshow = true;
  lastTimeBackPress = 0;
  timePeriodToExit = 2000;
  /** A tapped push record kept for the silent sign-in to route. */
  dataofnotification?: NotificationData;
  profileArray: { ProfileImage: string } = { ProfileImage: '' };
  CurrentVersion: string;

  constructor() {
    this.CurrentVersion = this.platform.isIos() ? this.webApi.iosVerson : this.webApi.AndroidVerson;
    if (!started) {
      started = true;
      void this.initializeApp();
    }
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    const device = this.platform.isDevice();

    setTimeout(() => {
      if (device) void this.splash.hide();
      this.checknetworks();
      this.isspalshscerrenshow = false;
    }, 100);

    this.RegisterBackButton();

    if (this.platform.isAndroid()) {
      void this.CreateKORUDirectory('externalData');
      void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
      await this.localNotifications.prepareAndroid().catch(() => undefined);
      this.hookNoticeTaps();
    } else if (this.platform.isIos()) {
      this.hookNoticeTaps();
      void this.CreateKORUDirectory('temporary');
      void this.CreateKORUDirectory('documents');
      void this.statusBar.setOverlaysWebView(false);
      void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
    }

    setTimeout(() => {
      void this.splash.hide();
      if (device) this.isspalshscerrenshow = false;
    }, 1000);

    this.events.subscribe('user:FCMTocken', (userId: number) => this.UpdateFcmToken(userId));
    this.events.subscribe('user:unregisterFCMTocken', () => this.UnregisterFcmToken());
    this.events.unsubscribe('AppUpdateCancel');
    this.events.subscribe('AppUpdateCancel', () => void this.click_AppUpdateCancel());

    if (!device) {
      void this.navCtrl.navigateRoot('/login');
      return;
    }
    await this.SetFcm();
    await this.decideSignIn();
  }

  private async decideSignIn(): Promise<void> {
    try {
      if ((await this.preferences.get('isLogin')) !== true) {
        void this.navCtrl.navigateRoot('/login');
        return;
      }
      void this.webApi.setPrefrenceData();
      const userName = await this.preferences.get('UserName');
      this.webApi.username = typeof userName === 'string' ? userName : undefined;
      const password = await this.secureStorage.get('Password');
      if (password) this.callLoginApi(password, '');
      else void this.navCtrl.navigateRoot('/login');
    } catch {
      // A preference that cannot be read leaves the sign-in page, already on screen, as it is.
    }
  }

  // ---- Network watch ----

  checknetworks(): void {
    let state: 'unknown' | 'online' | 'offline' = 'unknown';
    this.alerts.isnetwork = this.alerts.isNetworkAvilablewithoutDialog() ? 'Online' : 'Offline';
    this.network.watch((connected) => {
      if (!connected) {
        state = 'offline';
        this.alerts.isnetwork = 'Offline';
        return;
      }
      if (state !== 'offline') return;
      state = 'online';
      this.alerts.isnetwork = 'Online';
      void this.preferences.get('isLogin').then(async (isLogin) => {
        if (isLogin !== true) return;
        const mean = await this.webApi.TestNetworkSpeed();
        if (mean) console.log(`Network speed test: ${Math.round(mean)} ms per load`);
      });
    });
  }

  // ---- Hardware back button ----

  RegisterBackButton(): void {
    this.hardwareBack.onBackButton(() => void this.onBackButton());
  }

  private async onBackButton(): Promise<void> {
    if (this.webApi.isDashboard === -1) {
      this.webApi.isDashboard = 1;
      return;
    }
    try {
      const sheet = await this.actionSheets.getTop();
      if (sheet) await sheet.dismiss();
    } catch {
      // a failed dismissal does not stop the rest
    }
    try {
      const modal = await this.modals.getTop();
      if (modal) await modal.dismiss();
    } catch {
      // as above
    }
    if (this.routerOutlet?.canGoBack()) return;
    const decision = exitDecision(this.webApi.isDashboard, this.router.url, Date.now(), this.lastTimeBackPress);
    if (decision === 'toast') {
      this.lastTimeBackPress = Date.now();
      void this.toast.presentAlert(EXIT_TOAST);
    } else if (decision === 'exit') {
      void this.hardwareBack.exitApp();
    }
  }

  // ---- Working folder, forced-update cancel, local notices ----

  async CreateKORUDirectory(Directory: FolderBase): Promise<void> {
    const name = this.webApi.DirectoryName;
    const exists = await this.fileSystem.folderExists(Directory, name).catch(() => false);
    if (!exists) await this.fileSystem.createFolder(Directory, name).catch(() => undefined);
  }

  async click_AppUpdateCancel(): Promise<void> {
    await Promise.all([
      this.preferences.clear(),
      this.secureStorage.remove('Password'),
      this.secureStorage.remove('Token'),
    ]).catch(() => undefined);
    this.webApi.UserRoleId = '';
    this.webApi.ProfilePictureUrl = '';
    void this.navCtrl.navigateRoot('/login');
  }

  private hookNoticeTaps(): void {
    this.localNotifications.onTap((tap) => {
      if (tap.foreground) void this.Transferpage(tap.notice.data);
      else setTimeout(() => void this.Transferpage(tap.notice), NOTICE_ROUTING_DELAY_MS);
    });
  }

  // ---- Push messages ----

  /** Push set-up; its failures are logged here and never reach start-up. */
  async SetFcm(): Promise<void> {
    try {
      const granted = await this.push.requestPermission();
      if (!granted) throw new Error('permission refused');
      this.webApi.FCMTocken = await this.getToken();
      this.push.onTokenRefresh((token) => {
        this.webApi.FCMTocken = token;
        if (this.webApi.UserId) this.UpdateFcmToken(this.webApi.UserId);
      });
      this.push.onForegroundMessage((data) => this.handleNotification(data, false));
      this.push.onBackgroundMessage((data) => this.handleNotification(data, true));
    } catch (error) {
      console.log(`Push set-up ended: ${error instanceof Error ? error.message : 'failed'}`);
    }
  }

  async getToken(): Promise<string> {
    // iOS hands out its own device token first; the messaging token is the one that counts.
    if (this.platform.isIos()) await this.push.getApnsToken();
    return this.push.getToken();
  }

  UpdateFcmToken(UserId: number | undefined): void {
    const token = this.webApi.FCMTocken;
    if (!token || token.length <= 5) return;
    this.webApi
      .postRequest(this.webApi.RegistrationFcm, this.webApi.token, '', true, { NotificationToken: token, UserId: UserId ?? null }, 'FCM')
      .then(
        () => console.log('Push token registered'),
        () => console.log('Push token registration failed'),
      );
  }

  UnregisterFcmToken(): void {
    void this.pushRegistration.unregister();
  }

  handleNotification(data: PushData, isBackground: boolean): void {
    const record = data as NotificationData;
    switch (pushHandling(this.platform.kind, record, isBackground, this.isspalshscerrenshow)) {
      case 'schedule-notice':
        void this.localNotifications.schedule(localNoticeFor(record));
        break;
      case 'route':
        void this.Transferpage(record);
        break;
      case 'route-wrapped':
        void this.Transferpage({ data: record });
        break;
      case 'keep-and-route-later':
        setTimeout(() => {
          this.dataofnotification = record;
          void this.Transferpage(record);
        }, NOTICE_ROUTING_DELAY_MS);
        break;
      case 'keep':
        this.dataofnotification = record;
        break;
      case 'toast':
        void this.showPushToast(String(record.message ?? ''));
        break;
      case 'nothing':
        break;
    }
  }

  private async showPushToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 10000,
      position: 'top',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }

  /** Opens the page a push record points at, only for a remembered sign-in. */
  async Transferpage(notification: unknown): Promise<void> {
    if ((await this.preferences.get('isLogin')) !== true) return;
    const target = pushTarget(notification);
    if (!target) return;
    this.webApi.navigationpage = 2;
    this.navParams.setNavParam(target.params);
    void this.navCtrl.navigateForward(target.path);
  }

  // ---- Silent sign-in ----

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
        const type = Number(reply.MessageType);
        if (type === 1) await this.signedInSilently(reply.Result as LoginResult);
        else if (type === -1) void this.alerts.UpdateApplication(reply.Message);
        else {
          void this.alerts.presentAlert('', reply.Message);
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

  private async signedInSilently(result: LoginResult): Promise<void> {
    await this.webApi.copyLoginResult(result, false);
    await this.webApi.setPrefrenceData();
    this.UpdateFcmToken(result.UserId);
    void this.navCtrl.navigateRoot('/CommonDashboardPage');
    void this.commonFunction().then((common) => common.CheckSitemultiple(), () => undefined);
    const dates = this.dateAndTime().catch(() => undefined);
    setTimeout(() => {
      const kept = this.dataofnotification;
      if (kept) {
        this.dataofnotification = undefined;
        void this.Transferpage(kept);
        return;
      }
      void dates.then((loaded) => {
        if (loaded) markWeeklyProjectManagerVisit(this.webApi.UserRoleId, loaded);
        void this.navCtrl.navigateForward('/CommonDashboardPage');
      });
    }, REPLAY_DELAY_MS);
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

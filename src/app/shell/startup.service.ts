/*
 * Brings the app from launch to either a silent sign-in or the login page, and registers the
 * handlers that serve it afterwards. start() lets initializeApp run once; that waits for the
 * platform, sets up the device and subscribes the event topics, then ends in decideSignIn on a
 * device or at the login page in a browser. Splash hiding and the network watch start from timers
 * beside this path. The parts share state through injected services, such as username and
 * isDashboard on the API client and isnetwork on the alert provider.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController, ModalController } from '../providers/overlay-controllers/overlay-controllers';
import {
  FileSystemAdapter,
  HardwareBackButtonAdapter,
  LocalNotificationsAdapter,
  NativePlatform,
  NetworkAdapter,
  PreferencesAdapter,
  SecureStorageAdapter,
  SplashScreenAdapter,
  StatusBarAdapter,
  type FolderBase,
} from '../native/contracts';
import { AppAlertProvider } from '../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../providers/app-alert-toast/app-alert-toast';
import { EventServiceService } from '../providers/event-service/event-service.service';
import { onFirstUse } from '../providers/on-first-use/on-first-use';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { EXIT_TOAST, EXIT_WINDOW_MS, exitDecision } from './back-button';
import { PushRoutingService } from './push-routing.service';
import { RememberedSignInService } from './remembered-sign-in.service';

const STATUS_BAR_COLOUR = '#1e313c';
const SPLASH_FIRST_MS = 100;
const SPLASH_SECOND_MS = 1000;

/** The shell's start-up: splash, back button, working folder, status bar, event topics, push, and the sign-in decision. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly platform = inject(NativePlatform);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly events = inject(EventServiceService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly remembered = inject(RememberedSignInService);
  private readonly network = inject(NetworkAdapter);
  private readonly localNotifications = inject(LocalNotificationsAdapter);
  private readonly fileSystem = inject(FileSystemAdapter);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly hardwareBack = inject(HardwareBackButtonAdapter);
  private readonly injector = inject(Injector);

  // Built on first use, in later tasks than the one that starts the app: the sign-in page shows
  // before any of them is needed, and in a browser most of them never are.
  private get alerts(): AppAlertProvider {
    return this.injector.get(AppAlertProvider);
  }
  private get toast(): AppAlertToastProvider {
    return this.injector.get(AppAlertToastProvider);
  }
  private get actionSheets(): ActionSheetController {
    return this.injector.get(ActionSheetController);
  }
  private get modals(): ModalController {
    return this.injector.get(ModalController);
  }
  private get pushRouting(): PushRoutingService {
    return this.injector.get(PushRoutingService);
  }
  /** Loaded when a remembered sign-in is about to be used: a browser never needs it. */
  private readonly silentSignIn = onFirstUse(() => import('./silent-sign-in.service').then((m) => m.SilentSignInService));

  lastTimeBackPress = 0;
  timePeriodToExit = EXIT_WINDOW_MS;

  private started = false;
  /** Whether the page area can go back; the shell's router outlet answers it. */
  private canGoBack: () => boolean = () => false;

  /** Runs start-up once per run, however often the shell is created. */
  start(canGoBack: () => boolean): void {
    if (this.started) return;
    // Set before any asynchronous work begins, so a second call cannot start a parallel run and
    // register the handlers twice.
    this.started = true;
    this.canGoBack = canGoBack;
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    const device = this.platform.isDevice();

    // The timer is not awaited, so the set-up below goes on while it is pending. The network watch
    // therefore begins about 100 ms after the platform is ready, whatever stage sign-in has
    // reached.
    setTimeout(() => {
      if (device) void this.splash.hide();
      this.checknetworks();
      this.pushRouting.isspalshscerrenshow = false;
    }, SPLASH_FIRST_MS);

    this.RegisterBackButton();

    if (this.platform.isAndroid()) {
      void this.CreateKORUDirectory('externalData');
      void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
      // Awaited before tap handling is hooked. A failure is swallowed so that start-up still
      // reaches the sign-in decision.
      await this.localNotifications.prepareAndroid().catch(() => undefined);
      this.pushRouting.hookNoticeTaps();
    } else if (this.platform.isIos()) {
      this.pushRouting.hookNoticeTaps();
      void this.CreateKORUDirectory('temporary');
      void this.CreateKORUDirectory('documents');
      void this.statusBar.setOverlaysWebView(false);
      void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
    }

    // This later hide runs in a browser too, where the first timer skips it.
    setTimeout(() => {
      void this.splash.hide();
      if (device) this.pushRouting.isspalshscerrenshow = false;
    }, SPLASH_SECOND_MS);

    // Subscribed ahead of the sign-in decision, so that the handlers are in place for an event
    // published during or after sign-in.
    this.events.subscribe('user:FCMTocken', (userId: number) => this.pushRouting.UpdateFcmToken(userId));
    this.events.subscribe('user:unregisterFCMTocken', () => this.pushRouting.UnregisterFcmToken());
    this.events.unsubscribe('AppUpdateCancel');
    this.events.subscribe('AppUpdateCancel', () => void this.click_AppUpdateCancel());

    if (!device) {
      void this.navCtrl.navigateRoot('/login');
      return;
    }
    // Awaited so that the sign-in decision, and the login request it may send, starts after the
    // push set-up is done.
    await this.pushRouting.SetFcm();
    await this.decideSignIn();
  }

  /** The remembered sign-in, or the sign-in page. The password is never logged. */
  private async decideSignIn(): Promise<void> {
    try {
      // Only the boolean true counts as remembered. The texts 'true' and 'false', and null for a
      // missing key, lead to the login page.
      if ((await this.preferences.get('isLogin')) !== true) {
        void this.navCtrl.navigateRoot('/login');
        return;
      }
      void this.webApi.setPrefrenceData();
      const userName = await this.preferences.get('UserName');
      // Set before callLoginApi, which reads the name from the API client when it builds the body.
      // A stored value that is not text becomes undefined.
      this.webApi.username = typeof userName === 'string' ? userName : undefined;
      const password = await this.secureStorage.get('Password');
      // Null and the empty string both count as no password. The sign-in code is loaded at this
      // point, and a failed load lands in the catch below just as a failed read does.
      if (password) (await this.silentSignIn()).callLoginApi(password, '');
      else void this.navCtrl.navigateRoot('/login');
    } catch {
      // A preference that cannot be read leaves the sign-in page, already on screen, as it is.
    }
  }

  // ---- Network watch ----

  checknetworks(): void {
    // This state lets only a return from offline count. With the reports true, false, false, true,
    // the first is ignored because the state is still 'unknown', and only the last sets 'Online'
    // and may start the speed test.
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
    // A value of -1 uses up this press: it is changed to 1 and nothing is closed. A press that
    // finds 1 takes the full path below.
    if (this.webApi.isDashboard === -1) {
      this.webApi.isDashboard = 1;
      return;
    }
    try {
      // The sheet is handled before the modal, each in its own try, so a failure with one still
      // leaves the other its turn. Closing one does not end the handler; the back and exit checks
      // still run.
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
    if (this.canGoBack()) return;
    const decision = exitDecision(this.webApi.isDashboard, this.router.url, Date.now(), this.lastTimeBackPress);
    if (decision === 'toast') {
      // exitDecision receives this time on the next press, together with that press's own
      // Date.now(). Until a toast has been shown it is 0.
      this.lastTimeBackPress = Date.now();
      void this.toast.presentAlert(EXIT_TOAST);
    } else if (decision === 'exit') {
      void this.hardwareBack.exitApp();
    }
  }

  // ---- Working folder, forced-update cancel ----

  async CreateKORUDirectory(Directory: FolderBase): Promise<void> {
    const name = this.webApi.DirectoryName;
    // A failed check counts as a missing folder, so creation is still tried. A failure there is
    // swallowed too, which lets initializeApp call this without awaiting it.
    const exists = await this.fileSystem.folderExists(Directory, name).catch(() => false);
    if (!exists) await this.fileSystem.createFolder(Directory, name).catch(() => undefined);
  }

  /** The sign-in page, already on screen, empties its fields as the sign-in is forgotten. */
  async click_AppUpdateCancel(): Promise<void> {
    // Awaited first, so the remembered sign-in is forgotten before the role and picture are
    // emptied and the login page is opened.
    await this.remembered.forget();
    this.webApi.UserRoleId = '';
    this.webApi.ProfilePictureUrl = '';
    void this.navCtrl.navigateRoot('/login');
  }
}

import { Injectable, inject } from '@angular/core';
import { NavController, ToastController } from '@ionic/angular';
import { LocalNotificationsAdapter, NativePlatform, PreferencesAdapter, PushMessagingAdapter, type PushData } from '../native/contracts';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { PushRegistrationService } from '../providers/push-registration/push-registration.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { localNoticeFor, pushHandling, pushTarget, type NotificationData } from './push-routing';

const NOTICE_ROUTING_DELAY_MS = 500;
const PUSH_TOAST_MS = 10000;

/** Push messages: the set-up, this phone's registration with the server, and opening the page a message points at. */
@Injectable({ providedIn: 'root' })
export class PushRoutingService {
  private readonly platform = inject(NativePlatform);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly push = inject(PushMessagingAdapter);
  private readonly localNotifications = inject(LocalNotificationsAdapter);
  private readonly toastController = inject(ToastController);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly pushRegistration = inject(PushRegistrationService);

  /** True until 100 ms after the platform is ready (start-up clears it); a tapped message is only kept meanwhile. */
  isspalshscerrenshow = true;
  /** A tapped record kept for the silent sign-in to route. */
  dataofnotification?: NotificationData;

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

  /** Taps on the local notices this app scheduled open their page. */
  hookNoticeTaps(): void {
    this.localNotifications.onTap((tap) => {
      if (tap.foreground) void this.Transferpage(tap.notice.data);
      else setTimeout(() => void this.Transferpage(tap.notice), NOTICE_ROUTING_DELAY_MS);
    });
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

  /** Routes the kept record, if there is one, and forgets it; says whether there was one. */
  routeKept(): boolean {
    const kept = this.dataofnotification;
    if (!kept) return false;
    this.dataofnotification = undefined;
    void this.Transferpage(kept);
    return true;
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

  private async showPushToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: PUSH_TOAST_MS,
      position: 'top',
      buttons: [{ text: 'Close', role: 'cancel' }],
    });
    await toast.present();
  }
}

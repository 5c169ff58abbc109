import { Component, Injector, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { SideMenuSlotComponent } from './components/side-menu/side-menu-slot.component';
import { NativePlatform, type FolderBase, type PushData } from './native/contracts';
import { WebApiServiceProvider } from './providers/web-api-service/web-api-service';
import { onFirstUse } from './providers/on-first-use/on-first-use';
import type { NotificationData } from './shell/push-routing';
import { PushRoutingService } from './shell/push-routing.service';
import { StartupService } from './shell/startup.service';

/**
 * The root: the side menu beside the page area. Start-up, push messages and the silent sign-in
 * live in their own services; the members here hand over to them.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuSlotComponent],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly startup = inject(StartupService);
  private readonly injector = inject(Injector);
  // Push messages and the silent sign-in: built when first asked for, not while the app starts; the
  // silent sign-in's code is loaded then too.
  private get pushRouting(): PushRoutingService {
    return this.injector.get(PushRoutingService);
  }
  private readonly silentSignIn = onFirstUse(() => import('./shell/silent-sign-in.service').then((m) => m.SilentSignInService));

  @ViewChild(IonRouterOutlet) private routerOutlet?: IonRouterOutlet;

  profileArray: { ProfileImage: string } = { ProfileImage: '' };
  readonly CurrentVersion: string;

  constructor() {
    const webApi = inject(WebApiServiceProvider);
    this.CurrentVersion = inject(NativePlatform).isIos() ? webApi.iosVerson : webApi.AndroidVerson;
    this.startup.start(() => this.routerOutlet?.canGoBack() ?? false);
  }

  get isspalshscerrenshow(): boolean {
    return this.pushRouting.isspalshscerrenshow;
  }
  get lastTimeBackPress(): number {
    return this.startup.lastTimeBackPress;
  }
  get timePeriodToExit(): number {
    return this.startup.timePeriodToExit;
  }
  get dataofnotification(): NotificationData | undefined {
    return this.pushRouting.dataofnotification;
  }

  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }
  checknetworks(): void {
    this.startup.checknetworks();
  }
  RegisterBackButton(): void {
    this.startup.RegisterBackButton();
  }
  CreateKORUDirectory(Directory: FolderBase): Promise<void> {
    return this.startup.CreateKORUDirectory(Directory);
  }
  click_AppUpdateCancel(): Promise<void> {
    return this.startup.click_AppUpdateCancel();
  }

  SetFcm(): Promise<void> {
    return this.pushRouting.SetFcm();
  }
  getToken(): Promise<string> {
    return this.pushRouting.getToken();
  }
  UpdateFcmToken(UserId: number | undefined): void {
    this.pushRouting.UpdateFcmToken(UserId);
  }
  UnregisterFcmToken(): void {
    this.pushRouting.UnregisterFcmToken();
  }
  handleNotification(data: PushData, isBackground: boolean): void {
    this.pushRouting.handleNotification(data, isBackground);
  }
  Transferpage(notification: unknown): Promise<void> {
    return this.pushRouting.Transferpage(notification);
  }

  callLoginApi(Password: string, GUID?: string): void {
    void this.silentSignIn().then((silent) => silent.callLoginApi(Password, GUID));
  }
  async ShowAleart(): Promise<void> {
    return (await this.silentSignIn()).ShowAleart();
  }
}

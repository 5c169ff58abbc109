import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { Constant } from '../../model/common-models/constant';
import { NativePlatform, PreferencesAdapter, SecureStorageAdapter } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../providers/common-function/common-function';
import { EventServiceService } from '../../providers/event-service/event-service.service';
import { MenuController } from '../../providers/menu-controller/menu-controller';
import { AlertController } from '../../providers/overlay-controllers/overlay-controllers';
import { PushRegistrationService } from '../../providers/push-registration/push-registration.service';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';

export const PLACEHOLDER_PHOTO = 'assets/imgs/user-placeholder.png';
/** Longest wait for the push-token removal before the device reset goes out regardless. */

interface ProfileHeader {
  ProfilePictureUrl: string;
  [field: string]: string;
}

/** The side menu: who is signed in, a few of their details, the app version, and the only way out. */
@Component({
  selector: 'app-side-menu',
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonFooter, IonButton, IonIcon, IonBadge],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly alertController = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly constant = inject(Constant);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  private readonly secureStorage = inject(SecureStorageAdapter);

  readonly profileArray = signal<ProfileHeader[]>([{ ProfilePictureUrl: '', ProfileName: '---', ProfileRole: '---' }]);
  readonly CurrentVersion: string;
  /** Set when a photo address cannot be loaded, until the menu opens again. */
  readonly photoFailed = signal(false);
  /** The panel's content exists only while the menu is out, so a closed menu adds nothing to the pages' text. */
  readonly shown = signal(false);

  constructor() {
    addIcons({ logOutOutline });
    this.CurrentVersion = this.platform.isIos() ? this.webApi.iosVerson : this.webApi.AndroidVerson;
  }

  readonly photo = computed(() => {
    const picture = this.profileArray()[0]?.ProfilePictureUrl;
    return picture && !this.photoFailed() ? this.commonFunction.profileImage(picture) : PLACEHOLDER_PHOTO;
  });

  get isUat(): boolean {
    return this.webApi.UATurl !== '' && this.webApi.baseUrl === this.webApi.UATurl;
  }

  menuWillOpen(): void {
    this.shown.set(true);
  }

  menuDidClose(): void {
    this.shown.set(false);
  }

  ionMenuOpen(): void {
    this.photoFailed.set(false);
    this.profileArray.set([{ ProfilePictureUrl: this.webApi.ProfilePictureUrl ?? '', ProfileName: '---', ProfileRole: '---' }]);
  }

  onPhotoError(): void {
    this.photoFailed.set(true);
  }

  click_Profile(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    void this.menu.close();
    this.events.unsubscribe('homeClick');
    void this.navCtrl.navigateForward('/profile');
  }

  logOut(): void {
    void this.menu.close();
    void this.confirmLogOut();
  }

  async confirmLogOut(): Promise<void> {
    const alert = await this.alertController.create({
      subHeader: 'Logout',
      message: 'Are you sure you want to logout?',
      backdropDismiss: false,
      buttons: [
        { text: 'Yes', handler: () => void this.signOut() },
        { text: 'No', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Sends the device reset; its answer and failure are only logged. */
  resetUser(): void {
    this.webApi.putRequest(this.webApi.ReSetDeviceId, '', true, { id: this.webApi.UserId ?? null }).then(
      () => console.log('Device reset answered'),
      () => console.log('Device reset failed'),
    );
  }

  private signOut(): void {
    if (this.platform.isDevice()) void this.preferences.set('isLogin', 'false').catch(() => undefined);
    this.webApi.UserRoleId = '';
    this.webApi.ProfilePictureUrl = '';
    localStorage.setItem(this.constant.AppaccessToken, '');
    // Both go out at once; the server's reset alone clears the registration, whichever arrives first.
    void this.pushRegistration.unregister();
    this.resetUser();
    void this.navCtrl.navigateRoot('/login');
    // Both requests carry the token already; the reset ends that session, so it is dropped here too.
    this.webApi.token = undefined;
    void this.secureStorage.remove('Token').catch(() => undefined);
  }
}

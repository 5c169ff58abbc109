/*
 * Loads the signed-in user's record on every entry, holds it in one signal and puts the whole
 * record back on submit. A newly chosen photo is merged into that signal first and reaches the
 * employee record only through Submit. An accepted save loads the record again, so the signal and
 * the shared picture address follow what the server returns. Loading and saving both stop early
 * without a network.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail, pencil } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../components/common-header/common-header.component';
import { Constant } from '../../model/common-models/constant';
import type { AttachmentDetail } from '../../model/common-models/attachment-detail';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../providers/common-function/common-function';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../web-api-links/common-api';

/** The signed-in user's employee record as "Employees/GetEmployeeToEdit" gives it; sent back whole. */
export interface EmployeeProfile {
  EmpName?: string;
  /**
   * An empty string or null also means no photo; test with hasPhoto before reading the
   * attachment's fields.
   */
  Photo?: AttachmentDetail | '' | null;
  EmpContactNo?: string;
  EmpEmail?: string;
  SiteName?: string;
  Designation?: string;
  Companyname?: string;
  /**
   * Filled in on the client from the attachment's path, and sent back with the rest of the record.
   */
  Photourl?: string;
  /**
   * Lets fields this page doesn't name survive the spread copies, so Submit returns them
   * unchanged.
   */
  [field: string]: unknown;
}

/**
 * A type guard: the empty string and null fail the truth test, other primitives fail the typeof
 * test. After it, callers can read Photo.AttachmentPath without a cast.
 */
export function hasPhoto(profile: EmployeeProfile | undefined): profile is EmployeeProfile & { Photo: AttachmentDetail } {
  return !!profile && !!profile.Photo && typeof profile.Photo === 'object';
}

/** The user's own employee record, with a new profile photo through the photo service. */
@Component({
  selector: 'page-profile',
  imports: [
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonNote,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navCtrl = inject(NavController);
  readonly constant = inject(Constant);

  readonly profileDetail = signal<EmployeeProfile | undefined>(undefined);

  constructor() {
    addIcons({ call, mail, pencil });
  }

  get Designation(): string {
    return this.webApi.Designation ?? '';
  }

  get Companyname(): string {
    return this.webApi.Companyname;
  }

  /**
   * A record without a photo address passes an empty string, so profileImage receives text in
   * either case.
   */
  photoAddress(profile: EmployeeProfile): string {
    return this.commonFunction.profileImage(profile.Photourl ?? '');
  }

  /**
   * Angular templates see only class members, so the module's function is exposed as one.
   */
  hasPhoto = hasPhoto;

  /**
   * Ionic can keep a page alive in its stack, so the load hangs on this hook, which runs on each
   * entry, and not on construction. A successful load replaces the signal's record, including a
   * photo not yet submitted.
   */
  ionViewWillEnter(): void {
    void this.GetProfileData();
  }

  async GetProfileData(): Promise<void> {
    if (!this.alerts.isNetworkAvilable()) return;
    try {
      const reply = await this.webApi.getRequest(this.commonApi.GetEmployeeToEdit, this.webApi.token, { employeeId: this.webApi.EmpId ?? '' }, true);
      // Only message type 1 with an object as result counts as a record; any other reply leaves
      // the signal as it was.
      if (reply.MessageType !== 1 || !reply.Result || typeof reply.Result !== 'object') return;
      // A shallow copy, so the assignments below don't alter the reply's own object.
      const profile: EmployeeProfile = { ...(reply.Result as EmployeeProfile) };
      if (hasPhoto(profile)) {
        profile.Photourl = profile.Photo.AttachmentPath;
        // Shared through the web API service, so other users of that service see the new picture
        // address. A record without a photo leaves the former address standing.
        this.webApi.ProfilePictureUrl = profile.Photo.AttachmentPath ?? '';
      }
      // The session's site and company names replace those in the reply, and are therefore what
      // Submit sends.
      profile.SiteName = this.webApi.SiteName;
      profile.Companyname = this.webApi.Companyname;
      // Set last, once the fields are complete, because later changes inside the object would not
      // notify the signal's readers.
      this.profileDetail.set(profile);
    } catch {
      // The web API client has reported the failure itself.
    }
  }

  /**
   * Merges the photo service's reply into the record. The profile is read after the wait, so a
   * load finishing meanwhile is not overwritten by older data. Without a returned record or a
   * loaded profile nothing changes.
   */
  async opengallary(_value?: unknown): Promise<void> {
    const reply = await this.camera.ChooseDilogue('Profile');
    const record = reply?.Result;
    const profile = this.profileDetail();
    if (!record || typeof record !== 'object' || !profile) return;
    record.AttachmentPath = record.FileRelativePath;
    // A new object is needed here: a signal compares by identity and would ignore a change made in
    // place.
    this.profileDetail.set({ ...profile, Photo: record, Photourl: record.FileRelativePath });
  }

  viewPhoto(image: HTMLImageElement, profile: EmployeeProfile): void {
    void this.commonFunction.ViewImageFunction(this.photoAddress(profile), image);
  }

  async Submit(): Promise<void> {
    if (!this.alerts.isNetworkAvilable()) return;
    const profile = this.profileDetail();
    if (!profile) return;
    // The designation goes back as it was loaded, so the server never blanks it.
    const body = { ...profile };
    try {
      const reply = await this.webApi.putRequest(this.commonApi.EditEmployee, body, true, '');
      void this.toast.presentAlert(reply.Message);
      // Only an accepted save reloads; after a refusal the edited record stays on the page for
      // another try.
      if (reply.MessageType === 1) await this.GetProfileData();
    } catch {
      // Reported by the web API client.
    }
  }

  Close(): void {
    void this.navCtrl.back();
  }
}

/*
 * Checks a password change, posts it and, once it is accepted, leads the user back to the sign-in
 * page. The check methods record their results in flags, and `changepwd` relies on the strength
 * flag, so `validPassword` has to run after a change of the new password. A successful save
 * updates the remembered password, shows the server's message, closes the modal and then
 * navigates, in that order.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonHeaderComponent } from '../components/common-header/common-header.component';
import { SecureStorageAdapter } from '../native/contracts';
import { AppAlertToastProvider } from '../providers/app-alert-toast/app-alert-toast';
import { ModalController } from '../providers/overlay-controllers/overlay-controllers';
import { isApiRefusal } from '../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { MISMATCH_NOTE, WEAK_PASSWORD_NOTE, isStrongPassword, passwordsMatch, saveRefusal } from './password-rules';

/** The route of the password change; the shared route tables have no field for it. */
const SAVE_CHANGE_PASSWORD = 'Account/SaveChangePassword';

/** Replaces the signed-in user's password; shown as a modal by the dashboard on a first sign-in. */
@Component({
  selector: 'app-change-password',
  imports: [FormsModule, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonInput, IonBadge, IonFooter, IonButton, CommonHeaderComponent],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
})
export class ChangePasswordPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly modals = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly secureStorage = inject(SecureStorageAdapter);

  readonly weakNote = WEAK_PASSWORD_NOTE;
  readonly mismatchNote = MISMATCH_NOTE;

  oldPwd = '';
  newPwd = '';
  confirmPwd = '';
  /**
   * Starts false, so a save is refused until `validPassword` has accepted a password.
   */
  validpwd = false;
  Ischange = false;
  matchpwd = false;
  Ismatch = false;
  /**
   * True while a save is under way; a second call of `changepwd` then returns at once.
   */
  private saving = false;

  /**
   * White space counts as filled in here; three fields of blanks pass this test and are stopped by
   * the strength rule.
   */
  get canSave(): boolean {
    return this.oldPwd !== '' && this.newPwd !== '' && this.confirmPwd !== '';
  }

  validPassword(password: string, ischange: boolean): boolean {
    this.Ischange = ischange;
    this.validpwd = isStrongPassword(password);
    return this.validpwd;
  }

  /**
   * Compares with `newPwd` as it is at the time of the call, ignoring white space at both ends.
   */
  IsPasswordMatch(confirmpass: string, match: boolean): boolean {
    this.Ismatch = match;
    this.matchpwd = passwordsMatch(this.newPwd, confirmpass);
    return this.matchpwd;
  }

  isVaid(): boolean {
    const refusal = saveRefusal(this.newPwd, this.confirmPwd, this.validpwd);
    if (refusal) void this.toast.presentAlert(refusal);
    return refusal === undefined;
  }

  async changepwd(): Promise<void> {
    // `isVaid` comes last because it shows an alert; an incomplete form or a running save ends
    // silently.
    if (!this.canSave || this.saving || !this.isVaid()) return;
    this.saving = true;
    // Copies the fields before the request, so typing during the wait cannot change which password
    // is stored afterwards.
    const body = {
      ConfirmPassword: this.confirmPwd,
      NewPassword: this.newPwd,
      OldPassword: this.oldPwd,
      UserId: this.webApi.UserId,
    };
    try {
      // A rejection here jumps to the catch, leaving the stored password untouched and the form
      // open.
      const reply = await this.webApi.postRequest(SAVE_CHANGE_PASSWORD, this.webApi.token, body, true, '');
      await this.replaceRememberedPassword(body.NewPassword);
      void this.toast.presentAlert(reply.Message);
      await this.dismiss();
      void this.navCtrl.navigateRoot('/login');
    } catch (failure) {
      // A transport failure has had the client's own toast.
      if (isApiRefusal(failure)) void this.toast.presentAlert(failure.message);
    } finally {
      this.saving = false;
    }
  }

  close(): void {
    void this.dismiss();
  }

  /** A remembered password would make the next silent sign-in fail; only one that exists is replaced. */
  private async replaceRememberedPassword(password: string): Promise<void> {
    // Storage errors end here. In the caller's catch they would skip the message, the closing and
    // the navigation, although the change has already gone through.
    try {
      const remembered = await this.secureStorage.get('Password');
      if (remembered) await this.secureStorage.set('Password', password);
    } catch {
      // Unreadable storage: the sign-in page asks for the password again.
    }
  }

  /** Opened by its route instead of as a modal, there is nothing to dismiss. */
  private async dismiss(): Promise<void> {
    // The rejection is swallowed so that `changepwd` can go on to the navigation.
    await this.modals.dismiss().catch(() => undefined);
  }
}

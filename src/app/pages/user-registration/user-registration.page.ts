/*
 * Holds the sign-up form and sends it to the server. Two names, a user name and a password share
 * one typed form group with the checkbox for the terms, and each change to the group recomputes
 * the signal behind the button. The submit handler runs the same test again, then the network
 * test, and only then posts. A reply is shown as an alert and an API refusal as a toast.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map, merge } from 'rxjs';
import { environment } from '../../../environments/environment';
import { InAppBrowserAdapter } from '../../native/contracts';
import { AppAlertProvider } from '../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../providers/app-alert-toast/app-alert-toast';
import { isApiRefusal } from '../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../providers/web-api-service/web-api-service';
import { CREDENTIAL_MAX, NAME_MAX, credentialValidators, nameValidators, signUpBody } from './registration-rules';

/**
 * The controls that carry validators. IAgree has none, so it is never invalid and has nothing to
 * mark.
 */
type TextControl = 'FirstName' | 'LastName' | 'UserName' | 'Password';

/** Asks the server for an account; it signs nobody in and stores nothing on the phone. */
@Component({
  selector: 'page-userregistration',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonCheckbox, IonFooter, IonButton],
  templateUrl: './user-registration.page.html',
  styleUrl: './user-registration.page.scss',
})
export class UserRegistrationPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly browser = inject(InAppBrowserAdapter);

  readonly nameMax = NAME_MAX;
  readonly credentialMax = CREDENTIAL_MAX;

  /**
   * With nonNullable each value is a plain string or boolean, so getRawValue() fits signUpBody
   * without null checks.
   */
  readonly UserDetail = new FormGroup({
    FirstName: new FormControl('', { nonNullable: true, validators: nameValidators }),
    LastName: new FormControl('', { nonNullable: true, validators: nameValidators }),
    UserName: new FormControl('', { nonNullable: true, validators: credentialValidators }),
    Password: new FormControl('', { nonNullable: true, validators: credentialValidators }),
    // The box is tested by the enable rule, not by the form's validity.
    IAgree: new FormControl(false, { nonNullable: true }),
  });

  /** "Register" is enabled only while the terms are agreed and every text field meets its rules. */
  readonly canRegister = toSignal(
    merge(this.UserDetail.statusChanges, this.UserDetail.valueChanges).pipe(map(() => this.enabled())),
    { initialValue: false },
  );

  /**
   * Reads the form itself and not the signal, so RegisterUser judges the values as they are at the
   * tap. A five-character user name fails the minimum of 6 and gives false even with the box
   * ticked.
   */
  private enabled(): boolean {
    return this.UserDetail.valid && this.UserDetail.controls.IAgree.value === true;
  }

  /** Only a field that the user has changed is marked. */
  isMarked(name: TextControl): boolean {
    const control = this.UserDetail.controls[name];
    // An untouched form is already invalid because its fields are required; testing dirty as well
    // keeps it free of marks until the user edits.
    return control.dirty && control.invalid;
  }

  RegisterUser(): void {
    if (!this.enabled()) return;
    if (!this.alerts.isNetworkAvilable()) return;
    // The raw value also holds IAgree; signUpBody picks the four text fields, so the checkbox is
    // not sent.
    const body = signUpBody(this.UserDetail.getRawValue());
    // Both handlers sit in one then(), so the second sees only a failed request, not an error
    // thrown while the reply is shown.
    this.webApi.postRequest(this.webApi.SignUp, '', body, false, '').then(
      (reply) => void this.alerts.presentAlert('', reply.Message),
      (failure) => {
        // A transport failure has had the client's own toast.
        if (isApiRefusal(failure)) void this.toast.presentAlert(failure.message);
      },
    );
  }

  GotoLink(): void {
    void this.browser.open(environment.termsUrl);
  }
}

/*
 * Turns a typed observation id into the parameters of the observation form and opens that form.
 * Both buttons run the same path and differ in one flag. Two shared services carry the context:
 * one holds the parameter bundle, the other the page the user came from.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { ObservationOpener, observationFromListParams } from '../model/safety-observation/safety-detail';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';

/** Opens a saved observation's form as the observation list's card or the in-charge's pencil does. */
@Component({
  selector: 'app-observation-opener',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-item><ion-input label="Observation id" [(ngModel)]="observationId" data-testid="open-id"></ion-input></ion-item>
      <ion-button data-testid="open-card" (click)="fromList(false)">Open from list card</ion-button>
      <ion-button data-testid="open-pencil" (click)="fromList(true)">Open from list pencil</ion-button>
    </ion-content>
  `,
})
export class ObservationOpenerPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly webApi = inject(WebApiServiceProvider);
  observationId = '';

  /**
   * The flag is false for the card and true for the pencil. The typed text becomes a number, so
   * "41" is passed as 41, an empty field as 0 and other text as NaN.
   */
  fromList(isHseIncharge: boolean): void {
    this.navParams.setNavParam(observationFromListParams(Number(this.observationId), isHseIncharge));
    // Set before navigating, so the form can already find the list recorded as its opener when it
    // starts.
    this.webApi.navigationpage = ObservationOpener.ObservationList;
    void this.navCtrl.navigateForward('safetyobservationreport');
  }
}

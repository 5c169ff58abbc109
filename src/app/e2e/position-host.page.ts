/*
 * Requests the address of the current position and shows the result as text, followed by the
 * coordinates kept in a shared service. The request either yields an address or throws, and both
 * ways lead on to the coordinates.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonFunctionProvider } from '../providers/common-function/common-function';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';

/** Runs the position-and-address chain as the observation form does and shows how it ended. */
@Component({
  selector: 'app-position-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Position</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-button (click)="locate()">Get location</ion-button>
      <p data-testid="outcome">{{ outcome() }}</p>
      <p data-testid="coordinates">{{ coordinates() }}</p>
    </ion-content>
  `,
})
export class PositionHostPage {
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly webApi = inject(WebApiServiceProvider);
  readonly outcome = signal('');
  readonly coordinates = signal('');

  /**
   * Shows 'pending' until the request settles, so a slow answer can be told from one that never
   * started.
   */
  async locate(): Promise<void> {
    this.outcome.set('pending');
    try {
      this.outcome.set(`address: "${await this.commonFunction.GetLocation()}"`);
    } catch (failure) {
      // The quotes make an empty failure text visible, as failed: "".
      this.outcome.set(`failed: "${String(failure)}"`);
    }
    // Read after the try block, so coordinates stored before a later step failed are shown too;
    // 'none' means nothing is kept.
    const kept = this.webApi.locationCordinates;
    this.coordinates.set(kept ? `${kept.latitude},${kept.longitude}` : 'none');
  }
}

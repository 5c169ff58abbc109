/*
 * Opens the priority definitions as a modal and reports the data it was dismissed with. One method
 * covers the whole round trip, from creating the modal to writing the result into a signal.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PriorityInfoPage } from '../pages/site-inspection/priority-info/priority-info.page';
import { ModalController } from '../providers/overlay-controllers/overlay-controllers';

/** Shows the priority definitions as the modal they are made to be, and what the modal closed with. */
@Component({
  selector: 'app-priority-info-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Priorities</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-button (click)="open()" data-testid="open-priorities">Priorities</ion-button>
      <p data-testid="closed-with">{{ closedWith() }}</p>
    </ion-content>
  `,
})
export class PriorityInfoHostPage {
  private readonly modals = inject(ModalController);
  readonly closedWith = signal('');

  /**
   * Each step waits for the one before. The last wait lasts as long as the modal is open, so the
   * text on the page changes only after it has closed.
   */
  async open(): Promise<void> {
    const modal = await this.modals.create({ component: PriorityInfoPage });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Closing without data reads "closed: no value", while an explicit null reads "closed: null",
    // so the two cases stay apart.
    this.closedWith.set(`closed: ${data === undefined ? 'no value' : JSON.stringify(data)}`);
  }
}

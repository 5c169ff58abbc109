/*
 * Opens the next-action list in a modal for an id typed into a field. The input writes to a plain
 * field through ngModel, and the button hands that value to the method that builds and presents
 * the modal. Nothing is read back when the modal closes.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../providers/overlay-controllers/overlay-controllers';
import { KORUModuleId } from '../model/common-models/enume';
import { NextActionByPage } from '../pages/my-task-common/next-action-by/next-action-by.page';

/** Opens the next-action-by list for an observation, as the observation list's people icon will. */
@Component({
  selector: 'app-next-action-host',
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonInput, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Observation</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-item><ion-input label="Observation id" [(ngModel)]="observationId" data-testid="observation-id"></ion-input></ion-item>
      <ion-button (click)="NextActionPerform(observationId)">Next Action</ion-button>
    </ion-content>
  `,
})
export class NextActionHostPage {
  private readonly modals = inject(ModalController);
  observationId = '';

  /**
   * The id is passed on exactly as typed, so it stays text and an untouched field gives an empty
   * string.
   */
  async NextActionPerform(ObservationId: unknown): Promise<void> {
    // The component props set the modal page's fields by name, so both keys must match what that
    // page declares.
    const modal = await this.modals.create({
      component: NextActionByPage,
      componentProps: { TaskTypeId: KORUModuleId.SafetyObservation, ObservationId },
    });
    // Creating a modal does not show it; present does. The promise settles once the modal is open,
    // not when it closes.
    await modal.present();
  }
}

import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';

/** What the three action priorities of an inspection's recommendations mean; shown as a modal. */
@Component({
  selector: 'app-priority-info',
  imports: [CommonHeaderComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonButton],
  templateUrl: './priority-info.page.html',
  styleUrl: './priority-info.page.scss',
})
export class PriorityInfoPage {
  private readonly modals = inject(ModalController);

  readonly priorities: ReadonlyArray<{ label: string; definition: string }> = [
    { label: 'Priority - 1', definition: 'Recommendations to significantly contribute to the prevention of high-risk HSSE events' },
    { label: 'Priority - 2', definition: 'Recommendations to significantly improve HSSE program field implementation' },
    { label: 'Priority - 3', definition: 'Recommendations to support the continuous improvement of HSSE program.' },
  ];

  /** Dismisses the top-most modal; reached by its route there is none, and the page stays. */
  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}

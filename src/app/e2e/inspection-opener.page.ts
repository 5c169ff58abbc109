import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/** Opens a saved inspection's header step with the parameters of the task queue or of the inspection list. */
@Component({
  selector: 'app-inspection-opener',
  imports: [FormsModule, IonContent, IonItem, IonInput, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-item><ion-input label="Inspection id" [(ngModel)]="inspectionId" data-testid="open-id"></ion-input></ion-item>
      <ion-button data-testid="open-task" (click)="asTask()">Open as task</ion-button>
      <ion-button data-testid="open-list" (click)="fromList()">Open from list</ion-button>
    </ion-content>
  `,
})
export class InspectionOpenerPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  inspectionId = '';

  /** As a tapped inspection task of the my-task list. */
  asTask(): void {
    this.navParams.setNavParam({ RefrencePage: '/tasklist', isDraft: true, TaskReferenceId: Number(this.inspectionId), TabId: 1 });
    void this.navCtrl.navigateForward('siteInspection-report');
  }

  /** As a tapped row of the inspection list. */
  fromList(): void {
    this.navParams.setNavParam({ auditInspectionEl: { SiteInspectionId: Number(this.inspectionId) }, isFromSearchPage: true });
    void this.navCtrl.navigateForward('siteInspection-report');
  }
}

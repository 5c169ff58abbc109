/*
 * Shows the people who can perform the next step of one record, loaded once when the modal opens.
 * The opener sets the two inputs, the init hook starts the request, and the answer lands in a
 * signal that starts empty. Closing hands no data back.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { Constant } from '../../../model/common-models/constant';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { isApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';

/** A person who performs the record's next workflow step. */
export interface NextActionPerformer {
  Name?: string;
  Code?: string;
  Designation?: string;
  FunctionName?: string;
  /**
   * Further fields of the answer stay readable, but as unknown, so they need a check or cast
   * before use.
   */
  [field: string]: unknown;
}

/** Modal listing who performs a workflow record's next step; it only informs and returns nothing. */
@Component({
  selector: 'app-next-action-by',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonFooter, IonButton],
  templateUrl: './next-action-by.page.html',
  styleUrl: './next-action-by.page.scss',
})
export class NextActionByPage implements OnInit {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly modals = inject(ModalController);
  readonly constant = inject(Constant);

  /**
   * Both inputs are read when the request is built, so they must be set before init; a later
   * change does not reload the list.
   */
  @Input() ObservationId: unknown = null;
  @Input() TaskTypeId: unknown = 0;
  readonly NextActionList = signal<NextActionPerformer[]>([]);

  ngOnInit(): void {
    // Not awaited, so the modal can appear before the list arrives. A failed request is caught
    // inside the method.
    void this.getNextActionPerformBy();
  }

  async getNextActionPerformBy(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(
        this.commonApi.GetWFNextActionPerformByList,
        this.webApi.token,
        { Id: this.ObservationId as number, TaskTypeId: this.TaskTypeId as number },
        true,
      );
      // A Result that is not an array, such as null, becomes an empty list, so readers of the
      // signal can iterate without a check.
      this.NextActionList.set(Array.isArray(reply.Result) ? (reply.Result as NextActionPerformer[]) : []);
    } catch (error) {
      // Only a refusal that carries a message is shown; other errors end here without an alert,
      // and the list keeps its previous value.
      if (isApiRefusal(error) && error.message) void this.alerts.presentAlert('', error.message);
    }
  }

  Close_click(): void {
    void this.modals.dismiss();
  }
}

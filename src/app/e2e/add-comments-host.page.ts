import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AddCommentsPage } from '../pages/velmor-eptw/add-comments/add-comments.page';
import { DateAndTimeProvider } from '../providers/date-and-time/date-and-time';
import { ModalController } from '../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../web-api-links/velmor-ptw-api/permit-reporting-api';

/**
 * Opens the add-comment and handover modal over a permit row as a card would hand it: a row of the
 * permit search (the one whose PermitNo the address names in `permitNo`, else the first that is no
 * draft), the use (`use` "comment" or "handover") and the chosen action (`action`). Shows what the
 * modal was dismissed with.
 */
@Component({
  selector: 'app-add-comments-host',
  imports: [IonContent, IonButton],
  template: `<ion-content>
    <ion-button data-testid="open-modal" [disabled]="!row()" (click)="open()">Open the modal</ion-button>
    <pre data-testid="modal-result">{{ result() }}</pre>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCommentsHostPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly api = inject(PermitReportingApi);
  private readonly query = inject(ActivatedRoute).snapshot.queryParams;
  private readonly dates = inject(DateAndTimeProvider);
  readonly row = signal<Record<string, unknown> | undefined>(undefined);
  readonly result = signal('');

  constructor() {
    const today = new Date();
    const day = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${d.toLocaleString('en', { month: 'short' })}-${d.getFullYear()}`;
    const body = {
      CurrentPageNumber: 1,
      PageSize: 100,
      OrderByColumn: 'FromDate',
      IsAscending: 'false',
      StartDate: day(new Date(today.getTime() - 60 * 86_400_000)),
      EndDate: `${day(today)} 23:59:59`,
    };
    void this.webApi.postRequest(this.api.PermitSearch, this.webApi.token, body, true, '').then((reply) => {
      const rows = Array.isArray(reply.Result) ? (reply.Result as Array<Record<string, unknown>>) : [];
      // Without a number named, the first permit past its draft: drafts take no comments.
      this.row.set(rows.find((row) => (this.query['permitNo'] ? row['PermitNo'] === this.query['permitNo'] : row['CurrentStatusId'] !== 1)));
    });
  }

  async open(): Promise<void> {
    const handover = this.query['use'] === 'handover';
    // The list hands its rows over with their dates already in local time.
    const row = this.row();
    const from = row?.['FromDate'];
    const FromDate = typeof from === 'string' && from !== '' ? this.dates.ConvertUtcTosimpleAM(`${from}Z`) : from;
    const modal = await this.modalCtrl.create({
      component: AddCommentsPage,
      componentProps: { permit: { ...row, FromDate, selectedPermitAction: this.query['action'] ?? '' }, isAddcomment: !handover, ishandover: handover },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.result.set(JSON.stringify({ dismissed: data ?? null }));
  }
}

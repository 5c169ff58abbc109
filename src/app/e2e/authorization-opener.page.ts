import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { PermitDetailsModel } from '../model/velmor-eptw/permit-details-model';
import { applicationDateOf, loadedWindowText } from '../pages/velmor-eptw/report-permit/permit-time-rules';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';

/**
 * Opens the authorization screen for a saved permit as the checkpoint flow's last step hands it
 * over: the permit loaded as the form loads it (From and To as local "DD-MMM-YYYY HH:mm"), and the
 * nine-key bundle from the query string ("true"/"false" become flags; `ActionId` stays text).
 * Standing in for the flow, it shows the step the screen's return function was called with,
 * 1000 ms after the call, as the flow moves then.
 */
@Component({
  selector: 'app-authorization-opener',
  imports: [IonContent],
  template: `<ion-content>
    <p>Checkpoint flow (stand-in)</p>
    @if (returnedTo() !== null) {
      <p data-testid="returned-step">Back at step {{ returnedTo() }}</p>
    }
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthorizationOpenerPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly webApi = inject(WebApiServiceProvider);
  readonly returnedTo = signal<number | null>(null);

  async ngOnInit(): Promise<void> {
    const query = this.route.snapshot.queryParamMap;
    const flag = (key: string) => (query.get(key) === 'true' ? true : query.get(key) === 'false' ? false : undefined);
    const reply = await this.webApi.getRequest('PermitRequest/GetPermitDetails', this.webApi.token, { permitId: query.get('PermitId') ?? '0' }, true);
    const record = reply.Result as PermitDetailsModel;
    record.FromDate = loadedWindowText(record.FromDate) as string;
    record.ToDate = loadedWindowText(record.ToDate) as string;
    record.isGasTestPreviouslySelected = record.IsGasTestingRequired;
    record.isIsolationPreviouslySelected = record.IsIsolationRequired;
    const action = query.get('ActionId');
    this.navParams.setNavParam({
      isEdit: flag('isEdit') ?? false,
      PermitDetail: record,
      ApplicationDate: record.EntryDate ? applicationDateOf(record.EntryDate) : undefined,
      isPermitRejected: flag('isPermitRejected') ?? false,
      isRedirectFromSearch: flag('isRedirectFromSearch') ?? false,
      ActionId: action === null || action === '' ? undefined : action,
      ispermithandover: flag('ispermithandover'),
      isRedirectfrom: query.get('isRedirectfrom') ?? undefined,
      callback: (data: { rediectToSlide: number }) =>
        new Promise<void>((resolve) => {
          resolve();
          setTimeout(() => this.returnedTo.set(data.rediectToSlide), 1000);
        }),
    });
    void this.navCtrl.navigateForward('PermitAuthorizationPage');
  }
}

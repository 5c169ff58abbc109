/*
 * Lists the tasks behind one dashboard tile and reloads them when the site selection changes or
 * the user refreshes. The status, due flag, sites and site ids are read from
 * NavigationParamService during construction, and the date range is fixed at the same moment. A
 * short timer then places the opener's selection through optionsSelect, the same path a user's
 * change takes, and that starts the first load. Every load goes through myAllactiondata, which
 * builds its query from the page's current state and fills the list and the no-record flag.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { ConfirmedSelectDirective } from '../../../components/custom-multi-select/confirmed-select.directive';
import { Constant } from '../../../model/common-models/constant';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { hasAttachments, listQuery, localDate, pmSeverityText, type PMTaskListItem, type SiteEntry } from './incomplete-task-rules';

/** The opener's site selection is placed this long after the page is created; that placement is the first load. */
export const SITE_PREFILL_MS = 200;

/**
 * The one part of the refresher element this page relies on: complete() ends its refreshing state.
 */
interface Refresher {
  complete(): unknown;
}

/** The action items behind one status tile of the incomplete-task dashboard, for the chosen sites. */
@Component({
  selector: 'app-incomplete-task',
  imports: [
    TranslatePipe,
    CommonHeaderComponent,
    ConfirmedSelectDirective,
    IonHeader,
    IonToolbar,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonBadge,
    IonButton,
  ],
  templateUrl: './incomplete-task.page.html',
  styleUrl: './incomplete-task.page.scss',
})
export class IncompleteTaskPage implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  readonly dates = inject(DateAndTimeProvider);
  readonly constant = inject(Constant);

  /**
   * Both values come from the opener untyped and go into each list query; listQuery turns
   * IsDueOnly into true only for a strict true.
   */
  TaskStatusId: unknown;
  IsDueOnly: unknown;
  SiteList: SiteEntry[] = [];
  readonly PlantIds = signal<number[]>([]);
  /** Fixed for the page's life: January 1 of the year it was opened, and that day. */
  readonly startdate2: string;
  readonly enddate2: string;
  /**
   * Undefined until the first successful answer, which keeps "not loaded yet" apart from an empty
   * list.
   */
  readonly actionitemlist = signal<PMTaskListItem[] | undefined>(undefined);
  readonly shownorecord = signal(false);
  /**
   * Handle of the pending first placement, kept so that ngOnDestroy can cancel it.
   */
  private prefill?: ReturnType<typeof setTimeout>;

  constructor() {
    // Both ends of the range come from this single reading of the clock, so they cannot fall in
    // different years: 2026-03-05 gives 2026-01-01 and 2026-03-05.
    const today = localDate(new Date());
    this.enddate2 = today;
    this.startdate2 = `${today.slice(0, 4)}-01-01`;
    this.SetupView();
  }

  SetupView(): void {
    this.IsDueOnly = this.navParams.get('IsDueOnly');
    this.TaskStatusId = this.navParams.get('TaskStatusId');
    const sites = this.navParams.get<SiteEntry[]>('SiteList');
    this.SiteList = Array.isArray(sites) ? sites : [];
    // Read now rather than inside the timer, so parameters set by another page in the meantime
    // cannot replace the opener's selection.
    const chosen = this.navParams.get<number[]>('SiteIds');
    // If the opener gave no array, the timer changes nothing and no first load is sent; an empty
    // array does load, with an empty siteIds text.
    this.prefill = setTimeout(() => {
      if (Array.isArray(chosen)) this.PlantIds.set([...chosen]);
      this.optionsSelect(chosen);
    }, SITE_PREFILL_MS);
  }

  ngOnDestroy(): void {
    // Leaving within the 200 ms would otherwise still start a request for a destroyed page.
    clearTimeout(this.prefill);
  }

  severity(row: PMTaskListItem): string {
    // A row without a priority reads "Critical", the fallback of the severity rule.
    return pmSeverityText(row.TaskPriority);
  }

  hasAttachments(row: PMTaskListItem): boolean {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return hasAttachments(row);
  }

  dueDate(row: PMTaskListItem): string {
    return row.TaskDueDate ? this.dates.addMinutes_datePipe(row.TaskDueDate) : '';
  }

  /** A change of the site selection, by the user or by the placement at opening. */
  optionsSelect(value: unknown): void {
    // A value that is not an array keeps the current selection and sends nothing, whereas an empty
    // array passes as a selection of no sites.
    if (!Array.isArray(value)) return;
    // Must come before the load, which reads this signal while building its query.
    this.PlantIds.set(value as number[]);
    void this.myAllactiondata();
  }

  doRefresh(refresher: Refresher): void {
    // The refresher travels with the load so that it is released when the request ends, not when
    // it starts.
    void this.myAllactiondata(refresher);
  }

  async myAllactiondata(refresher?: Refresher): Promise<void> {
    if (!this.alerts.isNetworkAvilable()) {
      // This return comes before the try block, so its finally cannot release the refresher;
      // without this call it would keep spinning while offline.
      refresher?.complete();
      return;
    }
    // Built anew for each load from the present selection, while the range stays that of the
    // opening day: a page opened on 2026-03-05 keeps asking up to 2026-03-05 23:59:59, even after
    // midnight.
    const query = listQuery(
      { startdate2: this.startdate2, enddate2: this.enddate2 },
      this.TaskStatusId,
      this.webApi.UserRoleId,
      this.webApi.userEmployeeId,
      this.PlantIds(),
      this.IsDueOnly,
    );
    try {
      const reply = await this.webApi.getRequest(this.commonApi.GetPMTasksList, this.webApi.token, query, true);
      // Any other MessageType leaves both the rows and the no-record flag as they were.
      if (reply.MessageType === 1) {
        const rows = Array.isArray(reply.Result) ? (reply.Result as PMTaskListItem[]) : [];
        this.actionitemlist.set(rows);
        this.shownorecord.set(rows.length === 0);
      }
    } catch {
      // A failed request raises the flag but does not touch rows from an earlier load.
      this.shownorecord.set(true);
    } finally {
      // Runs after success and failure alike; loads not started by a refresh pass no refresher,
      // hence the optional call.
      refresher?.complete();
    }
  }

  fetchActionItemDetails(row: PMTaskListItem): void {
    if (!this.alerts.isNetworkAvilable()) return;
    // The list holds no module id; the task detail takes it from the task it loads.
    this.navParams.setNavParam({ taskId: row.TaskId, ModuleId: undefined });
    // The detail parameters are set above first, so they are in place when the next page opens.
    void this.navCtrl.navigateForward('taskdetail');
  }

  async OpenImageSlider(row: PMTaskListItem): Promise<void> {
    // Importing on demand keeps the slider's code out of this page's initial load; repeated calls
    // get the already loaded module.
    const { ImageSliderPage } = await import('../../my-task-common/image-slider/image-slider.page');
    const modal = await this.modals.create({
      component: ImageSliderPage,
      componentProps: { ImageArray: row.ObservationAttachments },
      cssClass: 'image-slider-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    await modal.present();
  }
}

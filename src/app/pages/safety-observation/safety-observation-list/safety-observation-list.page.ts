/*
 * Shows the observations matching the current criteria and loads more as the user scrolls. A
 * first-page search builds its body from the criteria, replaces the rows and starts a new round;
 * later pages copy that body with a higher page number and append their rows after a pause. Every
 * answer is compared with the current round, so a slow reply cannot overwrite a newer search. The
 * filter page receives the criteria and a callback through the navigation parameters, and that
 * callback starts a fresh first-page search. The card controls open other pages or modals for one
 * row.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, peopleOutline } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORUModuleId } from '../../../model/common-models/enume';
import type { Task } from '../../../model/common-models/task';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { ObservationOpener, observationFromListParams, type ObservationListItem } from '../../../model/safety-observation/safety-detail';
import { SafetyObservationApi } from '../../../web-api-links/safety-observation-api/safety-observation-api';
import { dayOf } from '../../my-task-common/my-task-list-filter/task-filter-rules';
import {
  LATER_PAGE_DELAY_MS,
  OBSERVATION_PAGE_SIZE,
  SEVERITY_STRIP,
  buildSearchBody,
  defaultCriteria,
  endsPaging,
  hasEntries,
  rowsOf,
  severityClass,
  showsPencil,
  showsSeverityRow,
  statusClass,
  type ObservationCriteria,
} from './observation-list-rules';

/**
 * The one method the page needs from both the refresher and the infinite scroll: telling them that
 * loading is over.
 */
interface Completable {
  complete(): unknown;
}

/** What the filter hands back. */
export interface ObservationFilterChoices {
  IsFilterApply: boolean;
  SelectedSites: string;
  StartDate: string;
  EndDate: string;
  TimeLine: number;
}

/**
 * The observations of a period and a set of sites, newest first, ten at a time. A card opens the
 * observation, who acts next, its action items or its attachments.
 */
@Component({
  selector: 'app-safety-observation-list',
  imports: [
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonBadge,
    IonButton,
    IonIcon,
  ],
  templateUrl: './safety-observation-list.page.html',
  styleUrl: './safety-observation-list.page.scss',
})
export class SafetyObservationListPage implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly safetyApi = inject(SafetyObservationApi);
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  readonly constant = inject(Constant);
  readonly strip = SEVERITY_STRIP;

  /**
   * Assigned in InitialiszeData, which the constructor calls, hence the "!"; replaced as a whole
   * when the filter calls back.
   */
  criteria!: ObservationCriteria;
  pageNumber = 1;
  pageSize = OBSERVATION_PAGE_SIZE;
  /**
   * Body of the latest search. Later pages are derived from it rather than from the criteria, so
   * all pages of one search share the same conditions.
   */
  private lastBody: Record<string, unknown> = {};
  /**
   * Set by a later page that is short or fails, and cleared by the next first-page search; an
   * empty first page does not set it.
   */
  readonly endOfData = signal(false);
  readonly noRecord = signal(false);
  readonly rows = signal<ObservationListItem[]>([]);
  readonly isFilterApply = signal<boolean | undefined>(undefined);
  /** Each first-page search starts a new round; answers and timers of an older round are dropped. */
  private round = 0;
  private laterPageTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ peopleOutline, create });
    this.InitialiszeData();
  }

  ngOnDestroy(): void {
    clearTimeout(this.laterPageTimer);
    // An answer still under way then finds a different round and no longer touches the signals.
    this.round++;
  }

  InitialiszeData(): void {
    this.criteria = defaultCriteria(dayOf(new Date()));
    this.pageNumber = 1;
    this.pageSize = OBSERVATION_PAGE_SIZE;
    void this.fetchSafetyObservation(false);
  }

  private get searchRoute(): string {
    return this.safetyApi.SearchSafetyObservation;
  }

  /**
   * Runs a first-page search. It sends pageNumber as it stands, so callers set that to 1
   * beforehand.
   */
  async fetchSafetyObservation(isrefresh: boolean, refresher?: Completable): Promise<void> {
    const ending = isrefresh ? refresher : undefined;
    // Offline, the rows, the round and the last body stay as they were; only the refresher is
    // released.
    if (!this.alerts.isNetworkAvilable()) {
      ending?.complete();
      return;
    }
    // A later page still waiting belongs to the search this one replaces.
    clearTimeout(this.laterPageTimer);
    // The local copy is this search's ticket: if a second search raises the field from 1 to 2, the
    // first still holds 1 and its answer is dropped.
    const round = ++this.round;
    this.endOfData.set(false);
    this.lastBody = buildSearchBody(this.criteria, this.pageNumber, this.webApi.userEmployeeId);
    try {
      const reply = await this.webApi.postRequest(this.searchRoute, this.webApi.token, this.lastBody, true, '');
      // The finally block runs on this return too, so a refresher is released even when its answer
      // is dropped.
      if (round !== this.round) return;
      const rows = rowsOf(reply.Result);
      this.rows.set(rows);
      this.noRecord.set(rows.length === 0);
    } catch {
      if (round !== this.round) return;
      // No cards of an earlier search under the label that this one found nothing.
      this.rows.set([]);
      this.noRecord.set(true);
    } finally {
      ending?.complete();
    }
  }

  doRefresh(refresher: Completable): void {
    this.pageNumber = 1;
    this.pageSize = OBSERVATION_PAGE_SIZE;
    void this.fetchSafetyObservation(true, refresher);
  }

  /**
   * Prepares the next page at once but sends it only after the delay. After page 1 the body is
   * copied with CurrentPageNumber 2 and everything else unchanged.
   */
  doInfinite(event: Event): void {
    const scroll = event.target as unknown as Completable;
    // Taken when the event fires, not when the timer does, so a search started during the pause
    // makes this page outdated.
    const round = this.round;
    this.pageNumber += 1;
    this.lastBody = { ...this.lastBody, CurrentPageNumber: this.pageNumber };
    const body = this.lastBody;
    // At most one later page waits at a time; a further scroll event replaces the one before it.
    clearTimeout(this.laterPageTimer);
    this.laterPageTimer = setTimeout(() => void this.fetchLaterPage(round, body, scroll), LATER_PAGE_DELAY_MS);
  }

  private async fetchLaterPage(round: number, body: Record<string, unknown>, scroll: Completable): Promise<void> {
    if (round !== this.round) {
      scroll.complete();
      return;
    }
    try {
      const reply = await this.webApi.postRequest(this.searchRoute, this.webApi.token, body, true, '');
      if (round !== this.round) return;
      const rows = rowsOf(reply.Result);
      // With a page size of 10, an answer of 10 rows keeps the scroll going, while 3 or 0 rows end
      // it; the rows are appended either way.
      if (endsPaging(rows)) this.endOfData.set(true);
      this.rows.update((shown) => [...shown, ...rows]);
    } catch {
      // A failure stops further paging but keeps the cards shown. One from an older round is
      // ignored, as it would otherwise end the paging of the new search.
      if (round === this.round) this.endOfData.set(true);
    } finally {
      scroll.complete();
    }
  }

  // ---- Filter ----

  gotofilter(): void {
    // Stored before navigating, because the filter page reads the parameters in its constructor.
    this.navParams.setNavParam({
      SelectedSites: this.criteria.SelectedSites,
      StartDate: this.criteria.StartDate,
      EndDate: this.criteria.EndDate,
      TimeLine: this.criteria.TimeLine,
      callback: this.myCallbackFunction,
    });
    void this.navCtrl.navigateForward('safetyobservationfilter');
  }

  /**
   * An arrow function, so "this" is still the list page when the filter calls it as a plain
   * function.
   */
  readonly myCallbackFunction = (choices: ObservationFilterChoices): Promise<void> => {
    this.pageNumber = 1;
    // Has to be in place before the search starts, since fetchSafetyObservation builds its body
    // from it.
    this.criteria = {
      IsFilterApply: choices.IsFilterApply,
      SelectedSites: choices.SelectedSites,
      StartDate: choices.StartDate,
      EndDate: choices.EndDate,
      TimeLine: choices.TimeLine,
    };
    this.isFilterApply.set(choices.IsFilterApply);
    // Already resolved, so the filter closes without waiting for the search, whose result shows up
    // here when it arrives.
    const answered = Promise.resolve();
    void this.fetchSafetyObservation(false);
    return answered;
  };

  // ---- A card's controls ----

  EHSObservationDetails(row: ObservationListItem, isHseIncharge = false): void {
    if (!this.alerts.isNetworkAvilable()) return;
    // The parameters and the opener are set before navigating, so they are in place when the
    // report page is created.
    this.navParams.setNavParam(observationFromListParams(row.ObservationId, isHseIncharge));
    this.webApi.navigationpage = ObservationOpener.ObservationList;
    void this.navCtrl.navigateForward('safetyobservationreport');
  }

  async NextActionPerform(ObservationId: number): Promise<void> {
    // Imported on demand, so the modal's code is loaded on first use rather than with the list.
    const { NextActionByPage } = await import('../../my-task-common/next-action-by/next-action-by.page');
    const modal = await this.modals.create({
      component: NextActionByPage,
      componentProps: { TaskTypeId: KORUModuleId.SafetyObservation, ObservationId },
    });
    await modal.present();
  }

  ViewActionItem(CAPA: Task[] | null | undefined): void {
    this.navParams.setNavParam({ ActionItem: CAPA });
    void this.navCtrl.navigateForward('safetyCapaListViewPage');
  }

  async OpenImageSlider(DocumentsList: AttachmentDetail[] | null | undefined): Promise<void> {
    const { ImageSliderPage } = await import('../../my-task-common/image-slider/image-slider.page');
    const modal = await this.modals.create({
      component: ImageSliderPage,
      componentProps: { ImageArray: DocumentsList },
      cssClass: 'image-slider-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    await modal.present();
  }

  // ---- Template helpers ----

  get isHseIncharge(): boolean {
    // Evaluated on each read, so it follows the role the web service holds at that moment.
    return showsPencil(this.webApi.UserRoleId);
  }

  reportedDate(row: ObservationListItem): string {
    // A row without a date gives empty text and never reaches the converter.
    return row.ObservationDate ? this.dates.ConvertUtcTosimpleDDMMMYYYY(row.ObservationDate) : '';
  }

  severityClass(name: unknown): string {
    // The bare name refers to the imported rule, not to this method, so it does not call itself.
    // The wrapper exists because a template can reach only members of its component; the same goes
    // for the three below.
    return severityClass(name);
  }

  statusClass(name: unknown): string {
    return statusClass(name);
  }

  showsSeverityRow(row: ObservationListItem): boolean {
    return showsSeverityRow(row);
  }

  hasEntries(list: readonly unknown[] | null | undefined): boolean {
    return hasEntries(list);
  }
}

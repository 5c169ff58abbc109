/*
 * Loads per-status task counts for the chosen sites and turns a clicked tile into the parameters
 * of the list page. Construction starts two independent requests, one for the site options and one
 * for the counts; a new selection stores its ids in PlantIds and repeats only the count request.
 * Answers land in signals, and the tiles getter derives the visible tiles from the raw answer on
 * each read. A click hands the ids, the loaded sites and the tile's status to
 * NavigationParamService before navigating, because the list page reads them while it is being
 * constructed.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { ConfirmedSelectDirective } from '../../../components/custom-multi-select/confirmed-select.directive';
import { Constant } from '../../../model/common-models/constant';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { isApiRefusal, type ApiResponse } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { CommonApi } from '../../../web-api-links/common-api';
import { SafetyObservationApi } from '../../../web-api-links/safety-observation-api/safety-observation-api';
import {
  countQuery,
  getMyTask_ColorClassName,
  isDueOnlyTile,
  visibleTiles,
  type PMTaskStatusCount,
  type SiteEntry,
} from '../incomplete-task/incomplete-task-rules';

/** Action-item statistics for project managers: one tile per task status for the chosen sites, this year so far. */
@Component({
  selector: 'app-incomplete-task-dashboard',
  imports: [TranslatePipe, CommonHeaderComponent, ConfirmedSelectDirective, IonHeader, IonToolbar, IonContent, IonItem, IonSelect, IonSelectOption, IonCard, IonRippleEffect],
  templateUrl: './incomplete-task-dashboard.page.html',
  styleUrl: './incomplete-task-dashboard.page.scss',
})
export class IncompleteTaskDashboardPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly commonApi = inject(CommonApi);
  private readonly safetyApi = inject(SafetyObservationApi);
  private readonly dates = inject(DateAndTimeProvider);
  private readonly toast = inject(AppAlertToastProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly constant = inject(Constant);

  /**
   * Last selection, shared by the count query and the hand-over to the list page; with no ids the
   * query carries an empty siteIds text.
   */
  PlantIds: number[] = [];
  /**
   * Undefined until a site answer arrives, and still undefined if that request fails; an answer
   * without an array gives an empty list.
   */
  readonly SiteList = signal<SiteEntry[] | undefined>(undefined);
  readonly RequestModule = signal<PMTaskStatusCount[] | undefined>(undefined);

  /**
   * Neither call is awaited, so the answers may come in either order; that is harmless because
   * neither request reads the other's result.
   */
  constructor() {
    void this.getSiteList();
    void this.getCountApi();
  }

  get tiles(): PMTaskStatusCount[] {
    return visibleTiles(this.RequestModule());
  }

  colour(status: string): string {
    return getMyTask_ColorClassName(status);
  }

  async getSiteList(): Promise<void> {
    try {
      const reply = await this.webApi.getRequest(this.safetyApi.get_Safety_SiteList, this.webApi.token, { forDashboard: 0 }, true);
      this.SiteList.set(Array.isArray(reply.Result) ? (reply.Result as SiteEntry[]) : []);
    } catch {
      // The client has reported it; the select keeps its options.
    }
  }

  async getCountApi(): Promise<void> {
    // The date is asked for on each call, so a page left open moves its range along. It must start
    // with the four-digit year: '2026-12-28' gives 2026-01-01 to 2026-12-28 23:59:59.
    const query = countQuery(this.PlantIds, this.webApi.userEmployeeId, this.webApi.UserRoleId, this.dates.getCurrentDate());
    let reply: ApiResponse;
    try {
      reply = await this.webApi.getRequest(this.commonApi.GetPMTasksCount, this.webApi.token, query, true);
    } catch (error) {
      // Only a refusal that carries a text is shown here; any other failure ends quietly, and the
      // return leaves the earlier tiles in place.
      if (isApiRefusal(error) && error.message) void this.toast.presentAlert(error.message);
      return;
    }
    // The alert does not end the method: if the same reply also carries a result object, the tiles
    // are still updated from it.
    if (reply.MessageType !== 1 && reply.Message) void this.toast.presentAlert(reply.Message);
    const result = reply.Result as { TaskStatus?: unknown } | null;
    // Null needs its own test because typeof null is 'object'. Without an object the old tiles
    // stay, while an object lacking a TaskStatus array clears them.
    if (!result || typeof result !== 'object') return;
    this.RequestModule.set(Array.isArray(result.TaskStatus) ? (result.TaskStatus as PMTaskStatusCount[]) : []);
  }

  optionsSelect(value: unknown): void {
    // Anything but an array counts as no selection, and the counts are still fetched. The ids must
    // be stored first, since getCountApi reads them as soon as it is called.
    this.PlantIds = Array.isArray(value) ? (value as number[]) : [];
    void this.getCountApi();
  }

  Click_event(tile: PMTaskStatusCount): void {
    // Has to run before the navigation below. SiteList may still be undefined at this point, which
    // the list page turns into an empty list.
    this.navParams.setNavParam({
      SiteIds: this.PlantIds,
      TaskStatusId: tile.TaskStatusId,
      IsDueOnly: isDueOnlyTile(tile.TaskStatus),
      SiteList: this.SiteList(),
    });
    void this.navCtrl.navigateForward('IncompleteTaskPage');
  }
}

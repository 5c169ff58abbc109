import { Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import type { Task } from '../../../model/common-models/task';
import { isFlagSet } from '../../../model/safety-observation/safety-detail';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { actionItemRows, type ActionItemRow } from '../../my-task-common/common-add-capa/action-item-rules';
import { SEVERITY_STRIP, severityClass } from '../safety-observation-list/observation-list-rules';

type ListCallback = (result: { ActionItem: Task[] }) => Promise<unknown>;

/**
 * An observation's action items as cards under a severity legend; read-only from the observation
 * list, with "Add Action Item" and "Save Action Item" when the opener passes an edit flag.
 */
@Component({
  selector: 'app-safety-capa-list-view',
  imports: [TranslatePipe, CommonHeaderComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonCard, IonBadge, IonButton],
  templateUrl: './safety-capa-list-view.page.html',
  styleUrl: './safety-capa-list-view.page.scss',
})
export class SafetyCapaListViewPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);
  private readonly dates = inject(DateAndTimeProvider);
  readonly constant = inject(Constant);
  readonly legend = SEVERITY_STRIP;

  readonly SiteId: unknown;
  readonly ModuleId: unknown;
  readonly isCanEdit: unknown;
  readonly IsEditCapaForEhs: unknown;
  readonly isReviewer: unknown;
  readonly IsDraft: unknown;
  readonly IsViewMode: unknown;
  private readonly callback?: ListCallback;
  readonly showAddcapaBtn: boolean;
  ActionItem: Task[] = [];
  capaList: Task[] = [];
  readonly capaListToDisplay = signal<ActionItemRow[]>([]);

  constructor() {
    const nav = this.navParams;
    this.IsEditCapaForEhs = nav.get('IsEditCapaForEhs');
    this.isCanEdit = nav.get('isCanEdit');
    this.IsViewMode = nav.get('IsViewMode');
    this.IsDraft = nav.get('IsDraft');
    this.SiteId = nav.get('SiteId');
    this.ModuleId = nav.get('ModuleId');
    this.isReviewer = nav.get('isReviewer');
    const callback = nav.get('callback');
    this.callback = typeof callback === 'function' ? (callback as ListCallback) : undefined;
    this.showAddcapaBtn = isFlagSet(this.IsEditCapaForEhs) || isFlagSet(this.isCanEdit);
    const list = nav.get<Task[]>('ActionItem');
    this.ActionItem = Array.isArray(list) ? list : [];
    this.capaList = this.ActionItem;
    if (this.capaList.length) this.setdata(this.capaList);
  }

  ionViewDidEnter(): void {
    // The topic has one listener while the list shows: this one.
    this.events.unsubscribe('ActionItem');
    this.events.subscribe<Task[]>('ActionItem', (payload) => {
      this.ActionItem = Array.isArray(payload) ? payload : [];
      this.capaListToDisplay.set([]);
      if (this.ActionItem.length) this.setdata(this.ActionItem);
    });
  }

  setdata(list: Task[]): void {
    this.capaListToDisplay.set(actionItemRows(list, this.showAddcapaBtn));
  }

  /** The list's own callback, handed to the action-item form. */
  readonly myCallbackFunction: ListCallback = (result) => {
    this.capaList = Array.isArray(result?.ActionItem) ? result.ActionItem : [];
    this.setdata(this.capaList);
    return Promise.resolve();
  };

  click_addCapa(): void {
    this.navParams.setNavParam({
      ActionItem: this.ActionItem,
      SiteId: this.SiteId,
      ModuleId: this.ModuleId,
      viewmode: false,
      isReviewer: this.isReviewer,
      callback: this.myCallbackFunction,
    });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  async click_Submit(): Promise<void> {
    // An opener that offers editing passes its callback; without one there is nobody to hand the list to.
    if (this.callback) await this.callback({ ActionItem: this.ActionItem });
    void this.navCtrl.back();
  }

  click_Close(): void {
    void this.navCtrl.back();
  }

  severityClass(word: string): string {
    return severityClass(word);
  }

  shownDate(date: string): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }
}

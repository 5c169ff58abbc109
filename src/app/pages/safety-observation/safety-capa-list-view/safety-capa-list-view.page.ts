/*
 * Takes an observation's action items from the navigation parameters, turns them into display rows
 * and hands them on to the action-item form or back to the opener. The raw tasks stay in plain
 * fields, while the rows in the signal are derived from them through setdata. New lists arrive in
 * two ways, through the event listener set up on entry and through the callback given to the form.
 * The edit flags are settled in the constructor and hold for the page's life.
 */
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
import {
  addActionItemParams,
  listenForActionItems,
  readActionItemListOpening,
  type ActionItemListCallback as ListCallback,
} from '../../my-task-common/common-add-capa/action-item-list-wiring';
import { SEVERITY_STRIP, severityClass } from '../safety-observation-list/observation-list-rules';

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
    const opening = readActionItemListOpening(this.navParams);
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block. Destructuring may assign readonly fields here because this is the constructor.
    ({ SiteId: this.SiteId, ModuleId: this.ModuleId, isCanEdit: this.isCanEdit, IsEditCapaForEhs: this.IsEditCapaForEhs } = opening);
    ({ isReviewer: this.isReviewer, IsDraft: this.IsDraft, IsViewMode: this.IsViewMode, callback: this.callback } = opening);
    // Either flag is enough to allow editing. This must be set before setdata runs, since the rows
    // are built with it.
    this.showAddcapaBtn = isFlagSet(this.IsEditCapaForEhs) || isFlagSet(this.isCanEdit);
    this.ActionItem = opening.ActionItem;
    // Both fields start on the same array, not on copies, so a change made in place shows in both
    // until one is reassigned.
    this.capaList = this.ActionItem;
    // An empty list needs no call, as the signal already starts with no rows.
    if (this.capaList.length) this.setdata(this.capaList);
  }

  /**
   * Runs on each entry, so also on the way back from the action-item form, and not just at the
   * first opening.
   */
  ionViewDidEnter(): void {
    listenForActionItems(this.events, (list) => {
      this.ActionItem = list;
      // Cleared first because setdata is skipped for an empty list; without this the old rows
      // would stay on show.
      this.capaListToDisplay.set([]);
      if (this.ActionItem.length) this.setdata(this.ActionItem);
    });
  }

  /**
   * Replaces the rows as a whole, so a caller passes the full list and not just the added items.
   */
  setdata(list: Task[]): void {
    this.capaListToDisplay.set(actionItemRows(list, this.showAddcapaBtn));
  }

  /** The list's own callback, handed to the action-item form. */
  readonly myCallbackFunction: ListCallback = (result) => {
    // Anything but an array counts as an empty list, which also clears the rows. The arrow
    // function keeps this page as its "this" when another page calls it.
    this.capaList = Array.isArray(result?.ActionItem) ? result.ActionItem : [];
    this.setdata(this.capaList);
    return Promise.resolve();
  };

  click_addCapa(): void {
    // Set before navigating, so the parameters are in place when the form opens. The form gets the
    // raw tasks, not the display rows.
    this.navParams.setNavParam(addActionItemParams(this.ActionItem, this, this.myCallbackFunction));
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  /**
   * The wait lets the opener finish taking the list before its page comes back into view.
   */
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

  /**
   * A missing date gives empty text and never reaches the formatter.
   */
  shownDate(date: string): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }
}

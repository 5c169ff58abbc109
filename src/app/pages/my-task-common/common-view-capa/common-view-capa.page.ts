/*
 * Shows the action items of one record as cards and passes the list between its owner and the
 * action-item form. The constructor reads the opening values, decides once whether editing is
 * offered and turns the list into card rows. Adding, editing and viewing hand the list to the form
 * through the navigation params; results come back by the 'ActionItem' event or the page's own
 * callback, and the rows are then rebuilt. Submitting gives the list to the owner's callback or,
 * without one, publishes it.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, personOutline } from 'ionicons/icons';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import type { Task } from '../../../model/common-models/task';
import { Validation } from '../../../model/common-models/validation';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { EventServiceService } from '../../../providers/event-service/event-service.service';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { actionItemRows, showsEditControls, type ActionItemRow } from '../common-add-capa/action-item-rules';
import {
  addActionItemParams,
  listenForActionItems,
  readActionItemListOpening,
  type ActionItemListCallback as ListCallback,
} from '../common-add-capa/action-item-list-wiring';

/** One colour per severity, the same on the legend and on the cards. */
export const SEVERITY_COLOURS: Readonly<Record<string, string>> = {
  Immediate: 'danger',
  High: 'warning',
  Medium: 'tertiary',
  Low: 'success',
};

/** The action items of another module's record as cards; adding, editing and viewing go through the action-item form. */
@Component({
  selector: 'app-common-view-capa',
  imports: [
    TranslatePipe,
    CommonHeaderComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonCard,
    IonBadge,
    IonIcon,
    IonButton,
  ],
  templateUrl: './common-view-capa.page.html',
  styleUrl: './common-view-capa.page.scss',
})
export class CommonViewCapaPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);
  private readonly alerts = inject(AppAlertProvider);
  private readonly dates = inject(DateAndTimeProvider);
  readonly constant = inject(Constant);
  /**
   * The same texts as the keys of SEVERITY_COLOURS; a name changed in one place only would lose
   * its colour.
   */
  readonly legend = ['Immediate', 'High', 'Medium', 'Low'];
  readonly colours = SEVERITY_COLOURS;

  readonly SiteId: unknown;
  readonly ModuleId: unknown;
  readonly isCanEdit: unknown;
  readonly IsEditCapaForEhs: unknown;
  readonly isReviewer: unknown;
  readonly IsDraft: unknown;
  readonly IsViewMode: unknown;
  readonly callback?: ListCallback;
  /** Whether add, edit, delete and save are offered; decided once. */
  isEditControls = false;
  /** The owner's list (or the page's own when none came). */
  ActionItem: Task[] = [];
  /**
   * Derived from ActionItem and not updated by itself: whoever changes that array has to call
   * setdata afterwards, or the cards stay as they were.
   */
  readonly rows = signal<ActionItemRow[]>([]);

  constructor() {
    addIcons({ calendarOutline, personOutline });
    const opening = readActionItemListOpening(this.navParams);
    // The outer parentheses are required, because a statement starting with a brace would be read
    // as a block instead of an assignment.
    ({ SiteId: this.SiteId, ModuleId: this.ModuleId, isCanEdit: this.isCanEdit, IsEditCapaForEhs: this.IsEditCapaForEhs } = opening);
    ({ isReviewer: this.isReviewer, IsDraft: this.IsDraft, callback: this.callback } = opening);
    // Counts as view mode when the opener says nothing; an explicit false is kept.
    this.IsViewMode = opening.IsViewMode ?? true;
    this.SetUpLocalView(this.navParams.get<Task[]>('ActionItem'));
  }

  SetUpLocalView(list: Task[] | undefined): void {
    // Has to come before setdata, which passes the flag on to every row it builds.
    this.isEditControls = showsEditControls(this.IsEditCapaForEhs, this.isCanEdit);
    // The array is taken as it is, not copied, so later additions and removals happen in the very
    // list that was received. Anything that is not an array gives an empty list.
    this.ActionItem = Array.isArray(list) ? list : [];
    if (this.ActionItem.length) this.setdata(this.ActionItem);
  }

  ionViewDidEnter(): void {
    // Listening starts on entering the page, so a list the form publishes replaces the current
    // one.
    listenForActionItems(this.events, (list) => {
      this.ActionItem = list;
      // Cleared first because setdata is skipped for an empty list; otherwise the old cards would
      // remain after the last item is gone.
      this.rows.set([]);
      if (this.ActionItem.length) this.setdata(this.ActionItem);
    });
  }

  setdata(list: Task[]): void {
    this.rows.set(actionItemRows(list, this.isEditControls));
  }

  /** Severity text to colour role; a value outside the four has none of its own. */
  colourOf(severity: string): string {
    // 'Medium' gives 'tertiary', while an unlisted text gives the role 'medium', so an unknown
    // severity cannot be mistaken for a known one.
    return SEVERITY_COLOURS[severity] ?? 'medium';
  }

  shownDate(date: string): string {
    return date ? this.dates.formatDDMMMYYYYWithoutTime(date) : '';
  }

  /** The form's own callback: the list takes what it is given. */
  private readonly ownCallback: ListCallback = (result) => {
    // Replaces the list and redraws at once, then returns a resolved promise because callers such
    // as click_Submit await a callback of this type.
    this.ActionItem = result.ActionItem;
    this.setdata(this.ActionItem);
    return Promise.resolve();
  };

  click_addCapa(): void {
    // The params must be stored before navigating, since the form reads them in its constructor.
    this.navParams.setNavParam(addActionItemParams(this.ActionItem, this, this.ownCallback));
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  addcapaedit(index: number, sliding?: IonItemSliding): void {
    // Closes the swiped-open row so that it is not still open when the user returns; callers
    // without a sliding item may leave it out.
    void sliding?.close();
    // The index is a position in ActionItem, and the form replaces the element at that position,
    // so the list must not be reordered while the form is open.
    this.navParams.setNavParam({
      isEdit: true,
      index,
      ActionItem: this.ActionItem,
      SiteId: this.SiteId,
      ModuleId: this.ModuleId,
      IsEditCapaForEhs: this.IsEditCapaForEhs,
      IsDraft: this.IsDraft,
      viewmode: false,
      isReviewer: this.isReviewer,
      callback: this.ownCallback,
    });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  viewcapa(index: number): void {
    // Site, module and draft values are left out because the read-only view shows only the item
    // itself.
    this.navParams.setNavParam({
      isEdit: false,
      viewmode: true,
      index,
      ActionItem: this.ActionItem,
      isReviewer: this.isReviewer,
      callback: this.ownCallback,
    });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  async deletecapa(index: number, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    // Nothing below runs until this promise resolves, and the list is still whole while the
    // question is open.
    await this.alerts.confirmAlert(Validation.validation.DeleteConfirm);
    // Only "Yes" answers.
    this.ActionItem.splice(index, 1);
    // Every later item has moved up one place, so the rows are rebuilt to keep their positions in
    // step: after removing index 1 of three items, the former third one is at index 1.
    this.setdata(this.ActionItem);
  }

  async click_Submit(): Promise<void> {
    if (this.callback) {
      // Awaited so that the owner has finished with the list before the page goes back; if the
      // callback rejects, the page stays open.
      await this.callback({ ActionItem: this.ActionItem });
    } else {
      // The owner passed no callback: its list already holds every change, so announce it as the form does.
      this.events.publish('ActionItem', this.ActionItem);
    }
    void this.navCtrl.back();
  }

  click_Close(): void {
    void this.navCtrl.back();
  }
}

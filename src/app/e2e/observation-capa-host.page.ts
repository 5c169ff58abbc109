/*
 * Holds one observation in memory and passes it, or its action-item list, to other pages through
 * the shared navigation parameters. Each opener stores its bundle first and navigates afterwards,
 * since the bundle travels through the service and not through the route. The opened pages can
 * report back through two callbacks, which append to one running log. The record itself is shared
 * by reference, so its JSON is rendered again when this page is entered and when its kind is
 * changed.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Task } from '../model/common-models/task';
import type { SafetyDetail } from '../model/safety-observation/safety-detail';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/** The part of an observation the action-item pages read. */
type ObservationPart = Pick<SafetyDetail, 'SiteLevelId' | 'SafetyObservationTypeId' | 'InjuryPotential' | 'ActionItem'>;

/** An action item as the server stores it inside an observation. */
function storedItem(): Task {
  // Builds a fresh item on each call, so edits to one page's record never leak into another's. One
  // attachment is marked deleted and one is not, which gives the opened page both cases to handle.
  return {
    SiteId: 2,
    ResponsibleType: 1,
    Responsible: 'Sneha Kulkarni',
    TaskAssignTo: ',25,',
    TaskDescription: 'Cover the open drain near gate 2.',
    TaskTypeId: 27,
    TaskStatusId: 1,
    TaskCAPAType: 1,
    TaskDueDate: '2026-03-31T20:00:00',
    TaskPriority: 3,
    TaskReviewBy: 34,
    Reviewer: 'Anil Deshpande',
    AttachmentsList: [
      { AttachmentId: 901, AttachmentPath: 'http://127.0.0.1/Attachments/kept.pdf', OriginalFileName: 'kept.pdf', IsDeleted: false },
      { AttachmentId: 902, AttachmentPath: 'http://127.0.0.1/Attachments/gone.pdf', OriginalFileName: 'gone.pdf', IsDeleted: true },
    ],
  };
}

/**
 * The opener the observation's action-item pages have nowhere in the app: it holds an observation
 * and opens the add-CAPA page, the action-item list in edit mode and the types legend with the
 * parameters a real opener would give, and shows what comes back.
 */
@Component({
  selector: 'app-observation-capa-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Observation owner</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-button size="small" (click)="kind(2, 3)">Unsafe act, High</ion-button>
      <ion-button size="small" (click)="kind(1, null)">Safe act</ion-button>
      <ion-button size="small" (click)="kind(3, null)">Unsafe condition, no severity</ion-button>
      <ion-button size="small" (click)="addCapa()">Add CAPA</ion-button>
      <ion-button size="small" (click)="atFirst(true)">View first</ion-button>
      <ion-button size="small" (click)="atFirst(false)">Change first</ion-button>
      <ion-button size="small" (click)="openList()">Open list: edit</ion-button>
      <ion-button size="small" (click)="openLegend(true)">Open legend</ion-button>
      <ion-button size="small" (click)="openLegend(false)">Open legend: nothing given</ion-button>
      <p>Observation</p>
      <pre data-testid="record">{{ shown() }}</pre>
      <pre data-testid="callback">{{ called() }}</pre>
    </ion-content>
  `,
  styles: `pre { white-space: pre-wrap; font-size: 10px; }`,
})
export class ObservationCapaHostPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);

  /**
   * A plain object handed out by reference, not a signal. Changes made to it elsewhere do not
   * refresh the view by themselves, so the shown text has to be set again.
   */
  readonly record: ObservationPart = { SiteLevelId: 2, SafetyObservationTypeId: 2, InjuryPotential: 3, ActionItem: [storedItem()] };
  readonly shown = signal('');
  readonly called = signal('');
  /**
   * Collects the reports of both callbacks in the order they arrive; the signal gets the joined
   * text.
   */
  private calls: string[] = [];

  /**
   * An arrow function in a field, so it keeps this page as its context when another page calls it.
   * The identity check tells whether the result carries the very object that was handed out or a
   * copy of it.
   */
  private readonly capaCallback = (result: Record<string, unknown>) => {
    // A flag missing from the result prints as undefined, for example "IsDraft=undefined", which
    // keeps it distinct from false.
    const flags = ['isCanEdit', 'IsViewMode', 'IsEditCapaForEhs', 'IsDraft'].map((key) => `${key}=${String(result[key])}`).join(' ');
    this.calls.push(`add-capa: ${result['SafetyDetail'] === this.record ? 'same record' : 'other record'} ${flags}`);
    this.called.set(this.calls.join(' | '));
    return Promise.resolve();
  };

  /**
   * Reports whether the returned list is the same array the record holds, along with its length:
   * one stored item returned in place reads "list: same list of 1".
   */
  private readonly listCallback = (result: { ActionItem: Task[] }) => {
    this.calls.push(`list: ${result.ActionItem === this.record.ActionItem ? 'same list' : 'other list'} of ${result.ActionItem.length}`);
    this.called.set(this.calls.join(' | '));
    return Promise.resolve();
  };

  /**
   * Ionic runs this on each entry, including a return to a page kept in the stack, where the
   * constructor does not run again. Without it, edits made to the record by an opened page would
   * stay hidden.
   */
  ionViewWillEnter(): void {
    this.shown.set(JSON.stringify(this.record));
  }

  /**
   * Changes the record in place, keeping the reference that opened pages and the identity check
   * rely on. A null severity is stored as null and shows as such in the JSON.
   */
  kind(type: number, severity: number | null): void {
    this.record.SafetyObservationTypeId = type;
    this.record.InjuryPotential = severity;
    this.shown.set(JSON.stringify(this.record));
  }

  /**
   * Opens the add page without an item or a position in the bundle, unlike the method for the
   * first item.
   */
  addCapa(): void {
    this.navParams.setNavParam({ SafetyDetail: this.record, callback: this.capaCallback, isCanEdit: true, IsViewMode: false, IsEditCapaForEhs: true, IsDraft: false });
    void this.navCtrl.navigateForward('safetyaddcapa');
  }

  /**
   * Opens the same page on the item at index 0, to view or to change it. If the list is empty or
   * null, the item is undefined while the position is still 0.
   */
  atFirst(viewmode: boolean): void {
    const list = this.record.ActionItem ?? [];
    this.navParams.setNavParam({ SafetyDetail: this.record, viewmode, updatepos: 0, capaid: list[0], callback: this.capaCallback });
    void this.navCtrl.navigateForward('safetyaddcapa');
  }

  /**
   * Passes the record's own array, so the list callback can compare it by reference. The site id
   * repeats the record's site, 2, and has to be changed together with it.
   */
  openList(): void {
    this.navParams.setNavParam({ ActionItem: this.record.ActionItem, IsEditCapaForEhs: true, SiteId: 2, ModuleId: 27, isReviewer: false, callback: this.listCallback });
    void this.navCtrl.navigateForward('safetyCapaListViewPage');
  }

  /**
   * With false, an empty bundle is still set, so the parameters of an earlier opener do not
   * linger. The third type has an empty colour, which covers an entry without one.
   */
  openLegend(withTypes: boolean): void {
    this.navParams.setNavParam(
      withTypes
        ? {
            observationImpactArray: [
              { Name: 'Fall from height', ObservationColorCode: '#ff4c52' },
              { Name: 'Housekeeping', ObservationColorCode: '#2dd36f' },
              { Name: 'Not coloured', ObservationColorCode: '' },
            ],
          }
        : {},
    );
    void this.navCtrl.navigateForward('safetylegenddisplay');
  }
}

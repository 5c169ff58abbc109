/*
 * Drives the action-item form and list from a page that owns the array they work on. The buttons
 * replace that array or pass it, with fixed site and module ids, to `NavigationParamService` and
 * then navigate. Results are followed along two paths, the "ActionItem" event and the callback,
 * and both are judged by array identity, not by content. The list itself is a plain field, so the
 * page shows a JSON snapshot taken on seeding and on each entry.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { Task } from '../model/common-models/task';
import { EventServiceService } from '../providers/event-service/event-service.service';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/** A stored item as the server sends it inside an owner's record. */
function storedItem(): Task {
  // Built anew on each call, so changes made to one seeded item can't carry over into the next.
  // One attachment is marked deleted and the other not, which gives the opened pages both cases.
  return {
    SiteId: 1,
    ResponsibleType: 1,
    TaskId: 51,
    TaskReferenceId: 7,
    Responsible: null,
    InitialResponsible: 'Sneha Kulkarni',
    TaskAssignTo: '12,35',
    TaskDescription: 'Provide rigid edge protection along the open edge.',
    TaskTypeId: 25,
    TaskStatusId: 7,
    CurrentStatus: 'Pending Review',
    TaskStatusName: 'Review Required',
    TaskCAPAType: 1,
    TaskDueDate: '2026-03-31T20:00:00',
    TaskPriority: 4,
    TaskReviewBy: 34,
    Reviewer: 'Anil Deshpande',
    AttachmentsList: [
      { AttachmentId: 901, AttachmentPath: 'http://127.0.0.1/Attachments/kept.pdf', OriginalFileName: 'kept.pdf', IsDeleted: false },
      { AttachmentId: 902, AttachmentPath: 'http://127.0.0.1/Attachments/gone.pdf', OriginalFileName: 'gone.pdf', IsDeleted: true },
    ],
  };
}

/**
 * The owner of an action-item list, as the site-inspection checklist would be: opens the form or
 * the list on its own list with the parameters a real opener gives, and shows the list, the last
 * "ActionItem" publication and the callback calls when it is shown again.
 */
@Component({
  selector: 'app-action-item-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Action item owner</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-button size="small" (click)="seed(0)">Empty list</ion-button>
      <ion-button size="small" (click)="seed(1)">One stored item</ion-button>
      <ion-button size="small" (click)="reviewer = !reviewer">Reviewer {{ reviewer ? 'on' : 'off' }}</ion-button>
      <ion-button size="small" (click)="addItem()">Open form: add</ion-button>
      <ion-button size="small" (click)="openForm({ isEdit: true, index: 0 })">Open form: edit first</ion-button>
      <ion-button size="small" (click)="openForm({ viewmode: true, index: 0 })">Open form: view first</ion-button>
      <ion-button size="small" (click)="openList({ isCanEdit: true, IsDraft: true, IsViewMode: false })">Open list: editable</ion-button>
      <ion-button size="small" (click)="openList({ isCanEdit: false, IsViewMode: true })">Open list: read-only</ion-button>
      <ion-button size="small" (click)="openList({ isCanEdit: false, IsEditCapaForEhs: true })">Open list: EHS edit</ion-button>
      <ion-button size="small" (click)="openList({ isCanEdit: true, callback: callback })">Open list: with callback</ion-button>
      <p>Owner list</p>
      <pre data-testid="owner-list">{{ shown() }}</pre>
      <p>Publications</p>
      <pre data-testid="published">{{ published() }}</pre>
      <pre data-testid="callback">{{ called() }}</pre>
    </ion-content>
  `,
  styles: `pre { white-space: pre-wrap; font-size: 10px; }`,
})
export class ActionItemHostPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly events = inject(EventServiceService);

  list: Task[] = [];
  reviewer = false;
  readonly shown = signal('[]');
  readonly published = signal('');
  readonly called = signal('');
  /**
   * The running history, joined into `published` after each push; pushing to an array held in a
   * signal would not refresh the view.
   */
  private publications: string[] = [];

  /**
   * An arrow property, so `this` is still the page when another page calls it as a bare function.
   * After `seed(1)`, handing back the same array shows "callback: same list of 1", while a copy
   * shows "other list of 1".
   */
  readonly callback = (result: { ActionItem: Task[] }) => {
    this.called.set(`callback: ${result.ActionItem === this.list ? 'same list' : 'other list'} of ${result.ActionItem.length}`);
    return Promise.resolve();
  };

  constructor() {
    // Subscribed in the constructor rather than on entry, so publications made while another page
    // is in front are recorded too. The comparison uses the list held at that moment.
    this.events.subscribe<Task[]>('ActionItem', (payload) => {
      this.publications.push(`${payload === this.list ? 'same list' : 'other list'} of ${payload.length}`);
      this.published.set(this.publications.join(' | '));
    });
  }

  /**
   * Ionic calls this on each return to the page as well as on first entry. Items changed in place
   * by another page don't touch the signal, so the text has to be rebuilt here.
   */
  ionViewWillEnter(): void {
    this.shown.set(JSON.stringify(this.list));
  }

  /**
   * `count` works as a switch: 0 gives an empty list, 1 or more gives a single item. Each call
   * makes a new array, so one passed out before it counts as "other list" from then on.
   */
  seed(count: number): void {
    this.list = count ? [storedItem()] : [];
    this.shown.set(JSON.stringify(this.list));
  }

  addItem(): void {
    this.navParams.setNavParam({ ActionItem: this.list, SiteId: 3, ModuleId: 25, isReviewer: this.reviewer });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  /**
   * `keys` is spread last, so it adds to the four shared parameters and would win over one of the
   * same name. `index: 0` needs a seeded item to point at.
   */
  openForm(keys: Record<string, unknown>): void {
    this.navParams.setNavParam({ ActionItem: this.list, SiteId: 3, ModuleId: 25, isReviewer: this.reviewer, ...keys });
    void this.navCtrl.navigateForward('commonaddcapa');
  }

  /**
   * Takes the same bundle as `openForm` but goes to the list's route. The callback travels as just
   * another key, supplied by the last button alone.
   */
  openList(keys: Record<string, unknown>): void {
    this.navParams.setNavParam({ ActionItem: this.list, SiteId: 3, ModuleId: 25, isReviewer: this.reviewer, ...keys });
    void this.navCtrl.navigateForward('commonviewcapa');
  }
}

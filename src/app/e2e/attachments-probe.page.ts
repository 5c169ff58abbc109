/*
 * Keeps an attachment list in a signal and lets it grow from the camera dialog or typed-in values,
 * shrink by removal, and open in a slider or a viewer page. Each change puts a new array in the
 * signal, because setting the same reference again would not refresh the view. The JSON of what a
 * save would send is then recomputed from that list together with `removed`.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonToolbar, ModalController, NavController } from '@ionic/angular';
import { CommonHeaderComponent } from '../components/common-header/common-header.component';
import { Constant } from '../model/common-models/constant';
import {
  attachmentFromReply,
  attachmentsToSend,
  removeAttachment,
  type AttachmentDetail,
} from '../model/common-models/attachment-detail';
import { CommonCameraProvider } from '../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../providers/common-function/common-function';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/** A record's attachment list as the module pages will hold it: add, show, open, remove, and what a save would send. */
@Component({
  selector: 'app-attachments-probe',
  imports: [FormsModule, CommonHeaderComponent, IonHeader, IonToolbar, IonContent, IonButton, IonList, IonItem, IonInput],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><app-common-header title="Attachments"></app-common-header></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding light-bg">
      <ion-button expand="block" [disabled]="!constant.canAddAttachment(attachments())" (click)="addAttachment()">
        {{ constant.AddAttachments }}
      </ion-button>
      <div class="thumbnails">
        @for (entry of attachments(); track $index) {
          <figure class="thumbnail" data-testid="attachment">
            <img #picture [src]="commonFunction.getPlaceHolder(entry.AttachmentPath)" [alt]="entry.OriginalFileName ?? ''" role="button" tabindex="0"
                 (click)="commonFunction.ViewImageFunction(entry.AttachmentPath, picture, entry.OriginalFileName)"
                 (keydown.enter)="commonFunction.ViewImageFunction(entry.AttachmentPath, picture, entry.OriginalFileName)" />
            <figcaption>{{ entry.OriginalFileName }}</figcaption>
            <ion-button size="small" fill="clear" color="danger" (click)="remove($index)">Remove</ion-button>
          </figure>
        }
      </div>
      <ion-list>
        <ion-item><ion-input label="Saved path" [(ngModel)]="savedPath" data-testid="saved-path"></ion-input></ion-item>
        <ion-item><ion-input label="Saved name" [(ngModel)]="savedName" data-testid="saved-name"></ion-input></ion-item>
      </ion-list>
      <ion-button size="small" (click)="addSaved()">Add saved entry</ion-button>
      <ion-button size="small" (click)="openSlider()">Open slider</ion-button>
      <ion-button size="small" (click)="openViewerPage()">Open viewer page</ion-button>
      <p data-testid="capture-outcome">{{ outcome() }}</p>
      <pre data-testid="to-send">{{ toSend() }}</pre>
    </ion-content>
  `,
  styles: `
    .thumbnails { display: flex; flex-wrap: wrap; gap: 8px; margin: 12px 0; }
    .thumbnail { width: 104px; margin: 0; text-align: center; font-size: 11px; overflow-wrap: anywhere; }
    .thumbnail img { width: 96px; height: 96px; object-fit: cover; border-radius: 6px; background: #fff; }
    pre { white-space: pre-wrap; font-size: 11px; }
  `,
})
export class AttachmentsProbePage {
  private readonly camera = inject(CommonCameraProvider);
  private readonly modals = inject(ModalController);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  /**
   * Not private, unlike the services above, because the template calls this one and `constant`
   * directly.
   */
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);

  readonly attachments = signal<AttachmentDetail[]>([]);
  /**
   * A single array for the life of the page, passed to `removeAttachment` on each removal and to
   * `attachmentsToSend` on each refresh. Swapping it for a new one would drop whatever earlier
   * removals left in it.
   */
  private readonly removed: AttachmentDetail[] = [];
  readonly outcome = signal('');
  readonly toSend = signal('[]');
  savedPath = '';
  savedName = '';
  /**
   * Only ever counts up: the first saved entry gets 901, the next 902, and removing one doesn't
   * free its id.
   */
  private nextSavedId = 901;

  /**
   * `outcome` moves from "pending" to "nothing" or "added" plus the file name, so a test can wait
   * for the dialog to finish. With "nothing", the list and the JSON stay as they were.
   */
  async addAttachment(): Promise<void> {
    this.outcome.set('pending');
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (!entry) {
      this.outcome.set('nothing');
      return;
    }
    // `update` reads the list after the wait, so entries added or removed while the dialog was
    // open are kept.
    this.attachments.update((list) => [...list, entry]);
    this.outcome.set(`added ${entry.OriginalFileName}`);
    this.refreshToSend();
  }

  /**
   * Imitates an entry that already has an id, without using the camera. The typed path fills both
   * path fields, and blank text is accepted as it is.
   */
  addSaved(): void {
    const entry: AttachmentDetail = {
      AttachmentId: this.nextSavedId++,
      AttachmentPath: this.savedPath,
      FileRelativePath: this.savedPath,
      OriginalFileName: this.savedName,
      IsDeleted: false,
    };
    this.attachments.update((list) => [...list, entry]);
    this.refreshToSend();
  }

  remove(index: number): void {
    // Works on a copy so that the array now in the signal isn't altered behind its back; the copy
    // then replaces it.
    const list = [...this.attachments()];
    removeAttachment(list, index, this.removed);
    this.attachments.set(list);
    this.refreshToSend();
  }

  /**
   * The page's code is loaded on first use, and the module is reused after that. The slider
   * receives the array current at opening; later additions or removals here build another array
   * and don't reach it.
   */
  async openSlider(): Promise<void> {
    const { ImageSliderPage } = await import('../pages/my-task-common/image-slider/image-slider.page');
    const modal = await this.modals.create({
      component: ImageSliderPage,
      componentProps: { ImageArray: this.attachments() },
      cssClass: 'image-slider-modal',
      keyboardClose: true,
      showBackdrop: true,
    });
    await modal.present();
  }

  openViewerPage(): void {
    // Parameters are set before navigating, so they are in place when the viewer page starts.
    this.navParams.setNavParam({ arrayimage: this.attachments(), index: 0 });
    void this.navCtrl.navigateForward('imageviewer');
  }

  /**
   * Has to run after each change to the list. `removed` is a plain array, so a computed signal
   * would not notice a change in it alone.
   */
  private refreshToSend(): void {
    this.toSend.set(JSON.stringify(attachmentsToSend(this.attachments(), this.removed), null, 1));
  }
}

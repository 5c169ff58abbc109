/*
 * Requests the permit notes once, when the page is created, and shows them as a numbered list in a
 * modal. The constructor's request fills the noteList signal, whose change makes the OnPush
 * template draw its rows through noteRowText. Until the reply arrives the list is empty. close()
 * leaves a flag in localStorage and dismisses the modal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../providers/overlay-controllers/overlay-controllers';
import { CommonHeaderComponent } from '../components/common-header/common-header.component';
import { PermitRoutes } from '../web-api-links/velmor-ptw-api/permit-reporting-api';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';

/**
 * The named fields are optional because the reply is cast to this type, not checked. noteRowText
 * copes with either being absent.
 */
export interface PermitNote {
  Description?: string;
  IsActive?: boolean;
  [key: string]: unknown;
}

/** The text of one note row: its place in the list (inactive notes count too), or nothing when inactive. */
export function noteRowText(note: PermitNote, index: number): string {
  // Only the boolean true counts as active. Index 2 with 'Stop work' gives "3.", a space, a
  // no-break space and the text; a missing description leaves just the number part.
  return note?.IsActive === true ? `${index + 1}. \u00a0${note.Description ?? ''}` : '';
}

/** "Take a Note": the server's notes, shown before a new permit is raised. */
@Component({
  selector: 'app-tncpopup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton, CommonHeaderComponent],
  styles: `
    .lower-case {
      text-transform: none;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><app-common-header title="Take a Note"></app-common-header></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full" data-testid="note-list">
        @for (note of noteList(); track $index) {
          <ion-item data-testid="note-row">
            <ion-label class="ion-text-wrap">{{ rowText(note, $index) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button slot="end" color="danger" class="lower-case" (click)="close()">close</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class TNCpopupPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly modalCtrl = inject(ModalController);

  readonly noteList = signal<PermitNote[]>([]);
  /**
   * A template reaches functions through its component's members, so the module-level function is
   * exposed as a field.
   */
  readonly rowText = noteRowText;

  constructor() {
    // A Result that is not an array becomes an empty list, and a failed request leaves the empty
    // starting list.
    this.webApi.getRequest(PermitRoutes.GetNoteDetail, this.webApi.token, '', true).then(
      (reply) => this.noteList.set(Array.isArray(reply.Result) ? (reply.Result as PermitNote[]) : []),
      () => undefined,
    );
  }

  close(): void {
    // localStorage holds text, so a reader must compare with 'false'; as a bare condition the
    // value would count as true.
    localStorage.setItem('NotePopupOpen', 'false');
    void this.modalCtrl.dismiss();
  }
}

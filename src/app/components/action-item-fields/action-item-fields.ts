import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonHeaderComponent } from '../common-header/common-header.component';
import { ActionItemAttachmentsComponent } from './action-item-attachments.component';
import { ActionItemChoiceComponent } from './action-item-choice.component';
import { ActionItemTextComponent } from './action-item-text.component';
import { ActionItemViewComponent } from './action-item-view.component';
import { PersonResultsComponent } from './person-results.component';

/** What both action-item pages build their screens from: the page's frame and the item's fields. */
export const ACTION_ITEM_PAGE_PARTS = [
  TranslatePipe,
  CommonHeaderComponent,
  IonHeader,
  IonToolbar,
  IonContent,
  IonFooter,
  IonList,
  IonLabel,
  IonNote,
  IonSpinner,
  IonButton,
  ActionItemTextComponent,
  ActionItemChoiceComponent,
  ActionItemViewComponent,
  ActionItemAttachmentsComponent,
  PersonResultsComponent,
] as const;

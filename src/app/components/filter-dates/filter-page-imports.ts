import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHeaderComponent } from '../common-header/common-header.component';
import { FilterFooterComponent } from '../filter-footer/filter-footer.component';
import { FilterDatesComponent } from './filter-dates.component';

/** What every filter page is built of: the page header, the period card and the Filter and Reset footer. */
export const FILTER_PAGE_IMPORTS = [CommonHeaderComponent, FilterDatesComponent, FilterFooterComponent, IonHeader, IonToolbar, IonContent, IonFooter];

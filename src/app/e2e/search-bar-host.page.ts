/*
 * Shows search fields in several states: two that query an address for employees, and four that
 * test how text, an empty value, the disabled input and the edit flag combine. The two querying
 * fields turn each change into a name and append it to their own event list, printed below the
 * field. The reviewer field's text can also be set from the page, through a signal bound to its
 * input. Changes are only logged and do not flow back into that signal.
 */
import { Component, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CustomIonSearchBarComponent } from '../components/custom-ion-search-bar/custom-ion-search-bar.component';
import type { QueryRecord } from '../providers/web-api-service/query';

/**
 * A record keyed by field name, or null; the label method gives null a text of its own.
 */
type Picked = Record<string, unknown> | null;

/** Search fields with the inputs the action-item form and the observation pages give them. */
@Component({
  selector: 'app-search-bar-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, CustomIonSearchBarComponent],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Search fields</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <custom-ion-search-bar
        data-testid="reviewer"
        Title="Reviewer"
        Placeholder="Search"
        [ngModal]="reviewerName()"
        [MaxSearch]="2"
        ApiUrl="Employees/AutoCompleteResponsibleList"
        [Parameter]="reviewerQuery"
        SearchId="EmployeeId"
        SearchName="EmpName"
        Description="Description"
        [Ismendetory]="true"
        [disabled]="false"
        (valueChange)="reviewerEvents.set([...reviewerEvents(), label($event)])"
      ></custom-ion-search-bar>
      <p class="log" data-testid="reviewer-events">{{ reviewerEvents().join(' | ') }}</p>
      <ion-button size="small" fill="outline" (click)="reviewerName.set('Sneha')">Set reviewer from page</ion-button>

      <custom-ion-search-bar
        data-testid="informed"
        Title="Person(s) to be Informed"
        [MaxSearch]="1"
        ApiUrl="Employees/AutoCompleteEmployeeList"
        [Parameter]="informedQuery"
        SearchId="EmployeeId"
        SearchName="EmpName"
        Description="DesignationName"
        [isSearchClear]="true"
        [disabled]="false"
        (valueChange)="informedEvents.set([...informedEvents(), label($event)])"
      ></custom-ion-search-bar>
      <p class="log" data-testid="informed-events">{{ informedEvents().join(' | ') }}</p>

      <custom-ion-search-bar data-testid="observer" Title="Observer" ngModal="Rohan Mehta" disabled="true"></custom-ion-search-bar>
      <custom-ion-search-bar data-testid="empty-editing" Title="Responsible" ngModal="" [disabled]="true" [isEdit]="true"></custom-ion-search-bar>
      <custom-ion-search-bar data-testid="empty-viewing" Title="Responsible" ngModal="" [disabled]="true" [isEdit]="false"></custom-ion-search-bar>
      <custom-ion-search-bar data-testid="false-text" Title="Reviewer" ngModal="" disabled="false" [MaxSearch]="2"></custom-ion-search-bar>
    </ion-content>
  `,
  styles: `.log { margin: 4px 16px; font-size: 12px; color: var(--app-text-muted); min-height: 14px; }`,
})
export class SearchBarHostPage {
  /**
   * Because a pick does not update this signal, it keeps 'Sneha' after the button was pressed.
   * Pressing again sets an equal value, which a signal ignores, so the field gets no new input.
   */
  readonly reviewerName = signal('');
  /**
   * The template replaces this array on each change instead of pushing to it, since a signal
   * notifies only when its reference changes.
   */
  readonly reviewerEvents = signal<string[]>([]);
  readonly informedEvents = signal<string[]>([]);
  /**
   * Kept as a field so that the binding hands over the same object on each change detection pass;
   * a literal built by a method would count as a changed input every time.
   */
  readonly reviewerQuery: QueryRecord = {
    SiteLevelIds: '',
    FunctionLevelIds: '',
    AgencyLevelIds: '',
    IncludeFunction: false,
    IncludeAgency: false,
    IncludeEmployee: true,
    SearchTextForNameAndBadge: 1,
  };
  /**
   * Its keys differ from the reviewer query even in letter case, siteLevelIds against
   * SiteLevelIds, because the two fields call different endpoints. Keep the two objects separate.
   */
  readonly informedQuery: QueryRecord = { hideLoader: 1, siteLevelIds: '', EmploymentType: 0 };

  /**
   * Gives the text for the event list. A record named 'Anil' logs Anil, null logs null, and a
   * record without the name field logs undefined.
   */
  label(picked: Picked): string {
    return picked === null ? 'null' : String(picked['EmpName']);
  }
}

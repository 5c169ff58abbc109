/*
 * Puts seven option pickers on one page, each with a different mix of inputs: preset or no
 * selection, single or multiple, mandatory, add button, no options, disabled. The pickers with
 * options draw on two lists built once when the module loads. Six of them send their changes to
 * one log method, which grows a single signal that the template prints as one line. The disabled
 * picker has no change handler, so nothing from it reaches that line.
 */
import { Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CustomMultiSelectComponent } from '../components/custom-multi-select/custom-multi-select.component';

/**
 * Ids follow the position in the list, starting at 1: 'Hot Work' is 1, 'Confined Space Entry' 3
 * and 'Road Closure' 12. The first picker presets "3,12", so inserting or moving a name changes
 * which options start selected.
 */
const WORK_TYPES = [
  'Hot Work',
  'Work at Height',
  'Confined Space Entry',
  'Excavation',
  'Electrical Isolation',
  'Scaffolding Erection',
  'Crane Lifting',
  'Radiography',
  'Piling',
  'Demolition',
  'Chemical Handling',
  'Road Closure',
].map((WorkTypeName, i) => ({ WorkTypeId: i + 1, WorkTypeName }));

/**
 * Ids run from 101 to 120, with names 'Pier P101' to 'Pier P120'. The presets 110 and "103" in the
 * template fall inside that range; one is bound as a number, the other passed as text.
 */
const LOCATIONS = Array.from({ length: 20 }, (_, i) => ({ LevelId: i + 101, Name: `Pier P${String(i + 101)}` }));

/** Option pickers in single, multiple and add mode, as a filter or form page would set them up. */
@Component({
  selector: 'app-multi-select-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CustomMultiSelectComponent],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Option pickers</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <custom-multi-select data-testid="work-types" Title="Type of Work" [OptionList]="workTypes" SearchId="WorkTypeId" SearchName="WorkTypeName"
        SelectedOption="3,12" Multiselect="true" IsMandatory="true" disabled="false" IsAddButton="false"
        (valueChange)="log('work-types', $event)"></custom-multi-select>
      <custom-multi-select data-testid="location" Title="Location" [OptionList]="locations" SearchId="LevelId" SearchName="Name"
        [SelectedOption]="110" Multiselect="false" IsMandatory="false" disabled="false"
        (valueChange)="log('location', $event)"></custom-multi-select>
      <custom-multi-select data-testid="near-top" Title="Near Location" [OptionList]="locations" SearchId="LevelId" SearchName="Name"
        SelectedOption="103" Multiselect="false" disabled="false"
        (valueChange)="log('near-top', $event)"></custom-multi-select>
      <custom-multi-select data-testid="unset" Title="Area" [OptionList]="locations" SearchId="LevelId" SearchName="Name"
        Multiselect="false" disabled="false" (valueChange)="log('unset', $event)"></custom-multi-select>
      <custom-multi-select data-testid="add-mode" Title="Hazards" [OptionList]="workTypes" SearchId="WorkTypeId" SearchName="WorkTypeName"
        Multiselect="true" disabled="false" IsAddButton="true" (valueChange)="log('add-mode', $event)"></custom-multi-select>
      <custom-multi-select data-testid="empty" Title="Contractor" [OptionList]="[]" SearchId="LevelId" SearchName="Name"
        SelectedOption="" Multiselect="true" disabled="false" (valueChange)="log('empty', $event)"></custom-multi-select>
      <custom-multi-select data-testid="read-only" Title="Department" [OptionList]="workTypes" SearchId="WorkTypeId" SearchName="WorkTypeName"
        Multiselect="true" disabled="true"></custom-multi-select>
      <p class="log" data-testid="events">{{ events().join(' | ') }}</p>
    </ion-content>
  `,
  styles: `.log { margin: 8px 16px; font-size: 12px; color: var(--app-text-muted); }`,
})
export class MultiSelectHostPage {
  readonly workTypes = WORK_TYPES;
  readonly locations = LOCATIONS;
  readonly events = signal<string[]>([]);

  /**
   * Appends one "field=value" entry. JSON keeps types apart, so the number 5 shows as location=5
   * and the text as location="5"; undefined is spelled out by hand because JSON.stringify gives no
   * text for it.
   */
  log(field: string, value: unknown): void {
    // A new array is set because a signal compares by reference, so pushing into the old one would
    // not refresh the page.
    this.events.set([...this.events(), `${field}=${value === undefined ? 'undefined' : JSON.stringify(value)}`]);
  }
}

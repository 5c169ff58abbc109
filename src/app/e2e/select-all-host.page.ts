/*
 * Places the select-all directive on two items that each hold a multiple select: one live, one
 * disabled. The live select takes its value from a signal and writes changes back through a
 * handler, which also counts them. The line under the list prints the count and the chosen ids, so
 * it starts as "0: 3". The disabled select has a fixed value and no handler.
 */
import { Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonList, IonSelect, IonSelectOption, IonTitle, IonToolbar } from '@ionic/angular';
import { SelectAllWithButtonDirective } from '../directives/select-all-with-button/select-all-with-button.directive';

/** A multiple select of sites with "All" and "None", as the observation filter has it. */
@Component({
  selector: 'app-select-all-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonSelect, IonSelectOption, SelectAllWithButtonDirective],
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>Select all</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item appSelectAllWithButton data-testid="sites">
          <ion-select label="Project/Site" labelPlacement="stacked" placeholder="Select" [multiple]="true" [value]="sites()"
            (ionChange)="changed($event)">
            @for (site of siteOptions; track site.LevelId) {
              <ion-select-option [value]="site.LevelId">{{ site.Name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-item appSelectAllWithButton data-testid="locked">
          <ion-select label="Locked sites" labelPlacement="stacked" [multiple]="true" [disabled]="true" [value]="[2]">
            @for (site of siteOptions; track site.LevelId) {
              <ion-select-option [value]="site.LevelId">{{ site.Name }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      <p class="log" data-testid="value">{{ changes() }}: {{ sites().join(',') }}</p>
    </ion-content>
  `,
  styles: `.log { margin: 8px 16px; font-size: 12px; color: var(--app-text-muted); }`,
})
export class SelectAllHostPage {
  /**
   * Both selects use this list and track it by LevelId, so the ids must stay unique. The presets 3
   * and 2 refer to ids here, not to positions.
   */
  readonly siteOptions = [
    { LevelId: 2, Name: 'Mumbai Metro Line 3 - BKC Station' },
    { LevelId: 3, Name: 'Pune Metro - Shivajinagar Underground' },
    { LevelId: 4, Name: 'Delhi Metro Phase 4 - Tughlakabad Corridor' },
    { LevelId: 5, Name: 'Bengaluru Metro Phase 2 - ORR Viaduct' },
    { LevelId: 6, Name: 'Chennai Metro Phase 2 - Poonamallee Depot' },
  ];
  /**
   * Starts with one of the five sites, so choosing all and choosing none each make a visible
   * difference.
   */
  readonly sites = signal<number[]>([3]);
  /** How many changes the page heard. */
  readonly changes = signal(0);

  /**
   * From the start, a change to sites 2 and 3 turns the line into "1: 2,3"; clearing the selection
   * after that gives "2: " with no ids.
   */
  changed(event: Event): void {
    // The spread copies the event's array, so the signal owns its value and later changes to the
    // control's array cannot alter it. A null or undefined value becomes an empty list, which the
    // join in the template needs.
    this.sites.set([...((event as CustomEvent<{ value: number[] }>).detail.value ?? [])]);
    // Counted apart from the value, so a repeated event with the same ids still shows up.
    this.changes.set(this.changes() + 1);
  }
}

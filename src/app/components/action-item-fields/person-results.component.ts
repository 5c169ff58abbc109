import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** A row of a person search: the name over its description. */
export interface PersonRow {
  EmpName?: string | null;
  Description?: string | null;
}

/**
 * The rows a responsible search found, each its `EmpName` over its `Description`; a tap reports the
 * row. `boxed` puts them in a scrolling box sized for one, two, or three and more rows.
 */
@Component({
  selector: 'app-person-results',
  imports: [NgTemplateOutlet, IonItem, IonLabel],
  template: `
    @if (boxed()) {
      @if (rows().length) {
        <div class="results" [class.one]="rows().length === 1" [class.two]="rows().length === 2" data-testid="responsible-results">
          <ng-container [ngTemplateOutlet]="list" />
        </div>
      }
    } @else {
      <ng-container [ngTemplateOutlet]="list" />
    }
    <ng-template #list>
      @for (person of rows(); track $index) {
        <ion-item button [detail]="false" (click)="picked.emit(person)" data-testid="responsible-row">
          <ion-label>
            <h3>{{ person.EmpName }}</h3>
            <p>{{ person.Description }}</p>
          </ion-label>
        </ion-item>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .results {
      max-height: 168px;
      overflow-y: auto;
      margin: 0 16px;
      border: 1px solid var(--ion-color-light-shade);
    }
    .results.one {
      max-height: 56px;
    }
    .results.two {
      max-height: 112px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonResultsComponent<Row extends PersonRow> {
  readonly rows = input.required<readonly Row[]>();
  readonly boxed = input(false);
  readonly picked = output<Row>();
}

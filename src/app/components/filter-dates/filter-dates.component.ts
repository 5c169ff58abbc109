import { Component, type Signal, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { DatePickerModalComponent } from '../date-picker-modal/date-picker-modal.component';
import type { PickerSide, StartEndPicker } from '../date-picker-modal/start-end-picker';

export interface TimelineChoice {
  id: string | number;
  text: string;
}

/** One date field of a filter: its label, the day as shown ('' for none), and the day its picker opens on, "YYYY-MM-DD". */
export interface FilterDate {
  label: string;
  shown: string;
  day?: string | null;
}

/**
 * The period of a filter page, under the names the filter pages hold it by: the timelines offered
 * and the one chosen, the lock of the date fields, the bounds of the start and the end picker, and
 * the pickers.
 */
export interface FilterPeriod {
  readonly timelines: readonly TimelineChoice[];
  readonly selectedtimeline: unknown;
  /** The date fields can be picked only while this is false. */
  readonly isDisabled: boolean;
  readonly mindatestart?: string;
  readonly maxdatestart?: string;
  readonly mindate?: string;
  readonly maxdate?: string;
  readonly pickers: StartEndPicker;
}

/** The fields a filter page keeps for its period card, under the names the pages give them. */
export interface PeriodFields {
  readonly timelines: readonly TimelineChoice[];
  readonly selectedtimeline: Signal<unknown>;
  readonly isDisabled: Signal<boolean>;
  readonly mindatestart: Signal<string | undefined>;
  readonly maxdatestart: Signal<string | undefined>;
  readonly mindate: Signal<string | undefined>;
  readonly maxdate: Signal<string | undefined>;
  readonly pickers: StartEndPicker;
}

/** The period card's view of a page's fields, following each of them. */
export function periodOf(page: PeriodFields): Signal<FilterPeriod> {
  return computed(() => ({
    timelines: page.timelines,
    selectedtimeline: page.selectedtimeline(),
    isDisabled: page.isDisabled(),
    mindatestart: page.mindatestart(),
    maxdatestart: page.maxdatestart(),
    mindate: page.mindate(),
    maxdate: page.maxdate(),
    pickers: page.pickers,
  }));
}

/**
 * The period card of a filter page: the timeline choice, the start and end date fields and the
 * date picker they open. Choices of the page's own go below the dates, in the same list.
 */
@Component({
  selector: 'app-filter-dates',
  imports: [DatePickerModalComponent, TranslatePipe, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, IonIcon],
  template: `
    <ion-list lines="full">
      <ion-item>
        <ion-select
          [label]="timelineLabel()"
          labelPlacement="stacked"
          interface="action-sheet"
          [value]="period().selectedtimeline"
          (ionChange)="timelineChange.emit($event.detail.value)"
          data-testid="filter-timeline"
        >
          @for (choice of period().timelines; track choice.id) {
            <ion-select-option [value]="choice.id">{{ translateTimelines() ? (choice.text | translate) : choice.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      @for (side of sides; track side) {
        @let date = side === 'start' ? start() : end();
        <ion-item
          button
          detail="false"
          [disabled]="period().isDisabled"
          (click)="period().pickers.open(side, !period().isDisabled)"
          [attr.data-testid]="'filter-' + side"
        >
          <ion-label>{{ date.label }}</ion-label>
          <span slot="end" class="date-text" [class.placeholder]="mutedPlaceholder() && !date.shown" [attr.data-testid]="'filter-' + side + '-value'">{{
            date.shown || placeholder()
          }}</span>
          <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
        </ion-item>
      }
      <ng-content />
    </ion-list>

    @let at = period();
    @let side = at.pickers.side();
    <app-date-picker-modal
      [open]="side !== undefined"
      [preferWheel]="preferWheel()"
      [min]="side === 'start' ? at.mindatestart : at.mindate"
      [max]="side === 'start' ? at.maxdatestart : at.maxdate"
      [value]="side === 'start' ? start().day : end().day"
      testId="filter-picker"
      (picked)="at.pickers.pick($event)"
      (closed)="at.pickers.side.set(undefined)"
    ></app-date-picker-modal>
  `,
  styles: `
    :host {
      display: block;
    }

    .date-text {
      margin-right: 8px;
      color: var(--ion-color-dark);

      &.placeholder {
        color: var(--app-text-muted);
      }
    }
  `,
})
export class FilterDatesComponent {
  /** The page itself, or what stands for it; read on every check, as the pages change it in place. */
  readonly period = input.required<FilterPeriod>();
  readonly timelineLabel = input('Timeline');
  /** Whether the timeline texts pass the translation lookup. */
  readonly translateTimelines = input(false);
  readonly start = input.required<FilterDate>();
  readonly end = input.required<FilterDate>();
  /** Shown in a date field that holds no day. */
  readonly placeholder = input('DD-MMM-YYYY');
  /** Shows the placeholder in the muted text colour. */
  readonly mutedPlaceholder = input(false);
  readonly preferWheel = input(false);
  readonly timelineChange = output<unknown>();
  protected readonly sides: readonly PickerSide[] = ['start', 'end'];

  constructor() {
    addIcons({ calendarOutline });
  }
}

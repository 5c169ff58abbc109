import { signal, type WritableSignal } from '@angular/core';
import type { PickedValue } from './date-picker-modal.component';

export type PickerSide = 'start' | 'end';

/** The day a date picker handed back, "YYYY-MM-DD"; undefined when it handed back none. */
export function pickedDay(value: PickedValue): string | undefined {
  return typeof value === 'string' && value !== '' ? value.slice(0, 10) : undefined;
}

/**
 * The start and end date pickers of a filter page, which share one picker card: `side` says which
 * is open, and a pick closes it and hands the day to that side.
 */
export class StartEndPicker {
  readonly side = signal<PickerSide | undefined>(undefined);

  constructor(private readonly chosen: Record<PickerSide, (day: string) => void>) {}

  open(side: PickerSide, enabled: boolean): void {
    if (enabled) this.side.set(side);
  }

  pick(value: PickedValue): void {
    const side = this.side();
    this.side.set(undefined);
    const day = pickedDay(value);
    if (side && day) this.chosen[side](day);
  }
}

/** A filter page that holds its two days as `startDate2` and `endDate2`, each with its change rule. */
export interface DayFieldsPage {
  readonly startDate2: WritableSignal<string>;
  readonly endDate2: WritableSignal<string>;
  startdateChanged(): void;
  enddateChanged(): void;
}

/** Pickers that put the picked day into the page's field and run that field's rule. */
export function dayFieldPickers(page: DayFieldsPage): StartEndPicker {
  return new StartEndPicker({
    start: (day) => {
      page.startDate2.set(day);
      page.startdateChanged();
    },
    end: (day) => {
      page.endDate2.set(day);
      page.enddateChanged();
    },
  });
}

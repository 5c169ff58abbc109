/*
 * Renders the period card in a host page with a real `StartEndPicker` and follows a day the whole
 * way round. A tap on a field sets the picker's side, the side decides which bounds and day the
 * modal is given, and the modal's `picked` output runs back through the picker into the host's
 * list. The modal is driven through its inputs and outputs, not its own calendar. Inputs change
 * only on a check, so each step calls `detectChanges` before it reads them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { DatePickerModalComponent } from '../date-picker-modal/date-picker-modal.component';
import { StartEndPicker, type PickerSide } from '../date-picker-modal/start-end-picker';
import { FilterDatesComponent, type FilterPeriod } from './filter-dates.component';

@Component({
  imports: [FilterDatesComponent],
  template: `<app-filter-dates
    [period]="period()"
    [start]="{ label: 'Start Date', shown: start(), day: '2026-12-01' }"
    [end]="{ label: 'End Date', shown: '28-Dec-2026', day: '2026-12-28' }"
    [mutedPlaceholder]="true"
  />`,
})
class DatesHost {
  readonly picked: Array<[PickerSide, string]> = [];
  /**
   * Must stand above `period`: fields are initialised in order, and the starting value of `period`
   * reads `this.pickers`.
   */
  readonly pickers = new StartEndPicker({ start: (day) => this.picked.push(['start', day]), end: (day) => this.picked.push(['end', day]) });
  readonly start = signal('01-Dec-2026');
  /**
   * The four bounds differ from one another, so a start bound handed to the end field, or the
   * reverse, fails the test.
   */
  readonly period = signal<FilterPeriod>({
    timelines: [{ id: '3', text: 'Custom Date' }],
    selectedtimeline: '3',
    isDisabled: false,
    mindatestart: '2006-12-31',
    maxdatestart: '2026-12-28',
    mindate: '2026-12-01',
    maxdate: '2046-12-31',
    pickers: this.pickers,
  });
}

function setup(locked = false) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(DatesHost);
  const host = fixture.componentInstance;
  // Done before the first check, so the card is locked from its first render. A signal compares by
  // identity, hence the new object; `pickers` is carried over as the same instance.
  host.period.update((period) => ({ ...period, isDisabled: locked }));
  fixture.detectChanges();
  const field = (side: PickerSide) => fixture.nativeElement.querySelector(`[data-testid="filter-${side}"]`) as HTMLElement;
  const modal = () => fixture.debugElement.query(By.directive(DatePickerModalComponent)).componentInstance as DatePickerModalComponent;
  const tap = (side: PickerSide) => {
    field(side).click();
    fixture.detectChanges();
  };
  return { fixture, host, field, modal, tap };
}

describe('FilterDatesComponent', () => {
  it.each<[PickerSide, string, string, string]>([
    ['start', '2006-12-31', '2026-12-28', '2026-12-01'],
    ['end', '2026-12-01', '2046-12-31', '2026-12-28'],
  ])('the %s field opens the picker on its own day and bounds; a pick goes to that side and closes it', (side, min, max, day) => {
    const { fixture, host, modal, tap } = setup();
    tap(side);
    expect([modal().open, modal().min, modal().max, modal().value]).toEqual([true, min, max, day]);
    // A time stamp stands in for the user's choice: "2026-12-28T10:00:00+05:30" must arrive as
    // "2026-12-28".
    modal().picked.emit(`${day}T10:00:00+05:30`);
    fixture.detectChanges();
    expect(host.picked).toEqual([[side, day]]);
    expect(modal().open).toBe(false);
  });

  it('locked fields open nothing; an empty one shows the placeholder, muted', () => {
    const { fixture, host, field, modal, tap } = setup(true);
    tap('start');
    expect(modal().open).toBe(false);
    expect(host.pickers.side()).toBeUndefined();
    host.start.set('');
    fixture.detectChanges();
    const shown = field('start').querySelector('[data-testid="filter-start-value"]') as HTMLElement;
    expect([shown.textContent?.trim(), shown.classList.contains('placeholder')]).toEqual(['DD-MMM-YYYY', true]);
  });
});

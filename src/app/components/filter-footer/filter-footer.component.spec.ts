/*
 * Checks the order, colours, labels and outputs of the two footer buttons through a host page. The
 * host's signals feed the footer's inputs, and both outputs append to `pressed`, so one list
 * records which button spoke and in what order. Each case sets the signals before the first check,
 * so only one rendering is examined.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FilterFooterComponent } from './filter-footer.component';

@Component({
  imports: [FilterFooterComponent],
  template: `<app-filter-footer
    [filterColor]="color()"
    [filterFirst]="filterFirst()"
    [filterLabel]="labels()[0]"
    [resetLabel]="labels()[1]"
    (filterClick)="pressed.push('filter')"
    (resetClick)="pressed.push('reset')"
  />`,
})
class FooterHost {
  readonly color = signal<'primary' | 'success'>('success');
  readonly filterFirst = signal(false);
  readonly labels = signal(['Filter', 'Reset']);
  readonly pressed: string[] = [];
}

describe('FilterFooterComponent', () => {
  it.each<[string, boolean, 'primary' | 'success', string[], Array<[string, string, string]>]>([
    ['Reset first, Filter in the success colour', false, 'success', ['Filter', 'Reset'], [
      ['filter-reset', 'danger', 'Reset'],
      ['filter-apply', 'success', 'Filter'],
    ]],
    ['Filter first', true, 'success', ['Filter', 'Reset'], [
      ['filter-apply', 'success', 'Filter'],
      ['filter-reset', 'danger', 'Reset'],
    ]],
    ['the primary colour and translated labels', false, 'primary', ['Filtrer', 'Effacer'], [
      ['filter-reset', 'danger', 'Effacer'],
      ['filter-apply', 'primary', 'Filtrer'],
    ]],
  ])('%s, and each button says which was tapped', (_name, filterFirst, color, labels, expected) => {
    const fixture = TestBed.createComponent(FooterHost);
    fixture.componentInstance.filterFirst.set(filterFirst);
    fixture.componentInstance.color.set(color);
    fixture.componentInstance.labels.set(labels);
    fixture.detectChanges();
    // `querySelectorAll` returns elements in document order, so comparing the whole list also
    // proves which button stands first.
    const buttons: Array<HTMLElement & { color?: string }> = Array.from(fixture.nativeElement.querySelectorAll('ion-button'));
    expect(buttons.map((button) => [button.dataset['testid'], button.color, button.textContent?.trim()])).toEqual(expected);
    // The clicks follow the displayed order, so the expected presses are derived from the same
    // rows: with Reset first they are "reset", then "filter". A button wired to the wrong output,
    // or to both, breaks the match.
    buttons.forEach((button) => button.click());
    expect(fixture.componentInstance.pressed).toEqual(expected.map(([testId]) => (testId === 'filter-apply' ? 'filter' : 'reset')));
  });
});

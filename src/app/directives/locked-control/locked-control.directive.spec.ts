/*
 * Runs the directive on a real input bound to a form control and steps the host's `locked` signal
 * through each case. After each step the disabled state of control and input is recorded as a pair
 * and later compared with the expected run.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { LockedControlDirective } from './locked-control.directive';

@Component({
  imports: [ReactiveFormsModule, LockedControlDirective],
  template: `<input [formControl]="control" [appLocked]="locked()" />`,
})
class HostComponent {
  readonly control = new FormControl('Gate 3', { nonNullable: true });
  readonly locked = signal(false);
}

describe('LockedControlDirective', () => {
  it.each([
    ['locked from the start', [true], [true]],
    ['locked, then unlocked, then locked again', [true, false, true], [true, false, true]],
    ['never locked', [false, false], [false, false]],
  ])('%s: the control and its field follow the binding, with no change events', async (_title, steps, disabled) => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    const events: unknown[] = [];
    // Subscribed before the first change detection, so an event from the directive's very first
    // run would be caught too.
    host.control.valueChanges.subscribe((value) => events.push(value));
    host.control.statusChanges.subscribe((status) => events.push(status));
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const seen: Array<[boolean, boolean]> = [];
    for (const locked of steps) {
      host.locked.set(locked);
      fixture.detectChanges();
      await fixture.whenStable();
      seen.push([host.control.disabled, input.disabled]);
    }
    // Each expected flag counts for both sides: [true, false] becomes [[true, true], [false,
    // false]].
    expect(seen).toEqual(disabled.map((d) => [d, d]));
    expect(events).toEqual([]);
    expect(host.control.value).toBe('Gate 3');
  });
});

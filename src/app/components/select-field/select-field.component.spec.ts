/*
 * Tests the select field through a host that binds it two ways to a record, as a form page would.
 * A choice travels from the `ionChange` event into the record and then to the host's `changed`
 * handler; a value set by the page travels the other way, into the select.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SelectFieldComponent } from './select-field.component';

/**
 * Within this file the name hides TypeScript's built-in `Record` type.
 */
interface Record {
  SiteLevelId: number | null;
}

@Component({
  imports: [SelectFieldComponent],
  template: `<app-select-field testId="obs-site" label="Site" [mandatory]="mandatory" [disabled]="disabled" [rows]="rows"
    idKey="LevelId" nameKey="Name" [(value)]="record.SiteLevelId" (changed)="heard.push([$event, record.SiteLevelId])" />`,
})
class HostComponent {
  mandatory = true;
  disabled = false;
  rows = [
    { LevelId: 4, Name: 'Mumbai' },
    { LevelId: 9, Name: 'Pune' },
  ];
  record: Record = { SiteLevelId: null };
  /** What each change step heard, and what the record held by then. */
  heard: Array<[unknown, unknown]> = [];
}

/**
 * The changes are assigned before the first check, so the field never renders with the defaults
 * they replace. The wait lets pending asynchronous work finish before the select is read.
 */
async function render(changes: Partial<HostComponent> = {}) {
  const fixture = TestBed.createComponent(HostComponent);
  Object.assign(fixture.componentInstance, changes);
  fixture.detectChanges();
  await fixture.whenStable();
  const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement & { label?: string; placeholder?: string; disabled?: boolean; value?: unknown };
  return { fixture, host: fixture.componentInstance, select };
}

describe('SelectFieldComponent', () => {
  it.each([
    [true, false, 'Site *'],
    [false, true, 'Site'],
  ])('mandatory %s, disabled %s: the label "%s", the test hook, "Select Site" and one option a row', async (mandatory, disabled, label) => {
    const { select } = await render({ mandatory, disabled });
    expect(select.getAttribute('data-testid')).toBe('obs-site');
    expect(select.label).toBe(label);
    // Built from the plain label, so the " *" of a mandatory field does not appear in it.
    expect(select.placeholder).toBe('Select Site');
    expect(select.disabled).toBe(disabled);
    const options = Array.from(select.querySelectorAll('ion-select-option')) as Array<HTMLElement & { value?: unknown }>;
    expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
      [4, 'Mumbai'],
      [9, 'Pune'],
    ]);
  });

  it('a choice is written into the record before the change step hears of it', async () => {
    const { fixture, host, select } = await render();
    select.value = 9;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 9 } }));
    fixture.detectChanges();
    expect(host.record.SiteLevelId).toBe(9);
    // The second 9 is what the record held when the handler ran; had `changed` come before the
    // write, the pair would be 9 and null.
    expect(host.heard).toEqual([[9, 9]]);
  });

  it('a value the page sets shows in the field', async () => {
    const { fixture, host, select } = await render();
    host.record.SiteLevelId = 4;
    // The record is changed in place and is no signal, so the view has to be marked by hand.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(select.value).toBe(4);
  });
});

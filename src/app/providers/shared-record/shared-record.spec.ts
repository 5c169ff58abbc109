/*
 * Checks that a computed reading the record is refreshed by each kind of in-place write, although
 * the shared object keeps its identity, and that replacing it leaves the old object alone.
 */
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { SharedRecord } from './shared-record';

interface Permit {
  ToDate: string;
  Rows: number[];
}

describe('SharedRecord', () => {
  it.each<[string, (r: SharedRecord<Permit>) => void, Partial<Permit>]>([
    ['set', (r) => r.set('ToDate', 'B'), { ToDate: 'B' }],
    ['patch', (r) => r.patch({ ToDate: 'C' }), { ToDate: 'C' }],
    ['edit', (r) => r.edit((p) => p.Rows.push(2)), { Rows: [1, 2] }],
  ])('%s writes the shared object itself and tells its readers', (_, write, expected) => {
    const shared: Permit = { ToDate: 'A', Rows: [1] };
    const record = new SharedRecord(shared);
    // Serialising reads the fields inside the computed, so an in-place change yields a different
    // string; returning the object itself would compare equal before and after.
    const seen = computed(() => JSON.stringify(record.value()));
    const before = seen();
    write(record);
    expect(seen()).not.toBe(before);
    expect(shared).toMatchObject(expected);
    expect(record.value()).toBe(shared);
  });

  it('replace hands the readers the new object; the old one is left as it was', () => {
    const old: Permit = { ToDate: 'A', Rows: [] };
    const record = new SharedRecord(old);
    const toDate = computed(() => record.get('ToDate'));
    expect(toDate()).toBe('A');
    record.replace({ ToDate: 'Z', Rows: [] });
    expect(toDate()).toBe('Z');
    // Written after the swap, so 'Y' lands on the new object and the old one keeps 'A'.
    record.set('ToDate', 'Y');
    expect(old.ToDate).toBe('A');
  });
});

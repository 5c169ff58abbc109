import { signal } from '@angular/core';

/**
 * A record that the pages of one flow hand each other by reference (the permit, the observation, the
 * inspection). The object stays the one the pages share, so every write goes through here: it writes
 * the object and tells the readers in the same call, and a write can never miss its redraw.
 */
export class SharedRecord<T extends object> {
  // A new box on every write: readers of `value()` follow in-place changes of the same object.
  private readonly box;

  constructor(initial: T) {
    this.box = signal({ record: initial });
  }

  /** The record; read in templates and computeds, it tracks every write. */
  value(): T {
    return this.box().record;
  }

  /** One field of the record, tracked as `value()` is. */
  get<K extends keyof T>(key: K): T[K] {
    return this.box().record[key];
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    const { record } = this.box();
    record[key] = value;
    this.box.set({ record });
  }

  patch(values: Partial<T>): void {
    const { record } = this.box();
    Object.assign(record, values);
    this.box.set({ record });
  }

  /** Changes deeper than one field (rows of a list), made and announced in one call. */
  edit(change: (record: T) => void): void {
    const { record } = this.box();
    change(record);
    this.box.set({ record });
  }

  /** Another record takes the place of this one (a loaded record, one handed over by the page before). */
  replace(record: T): void {
    this.box.set({ record });
  }
}

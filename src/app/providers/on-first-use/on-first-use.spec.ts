/*
 * Covers a lazy load from both sides: `once` keeps a successful result and forgets a failure, and
 * `onFirstUse` resolves the loaded class through the injector.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { once, onFirstUse } from './on-first-use';

@Injectable({ providedIn: 'root' })
class Lookups {}

describe('loading on first use', () => {
  it('loads once, shares the result, and tries again after a failed load', async () => {
    let attempts = 0;
    const load = once(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return { attempt: attempts };
    });
    await expect(load()).rejects.toThrow('offline');
    // The failed call above was attempt 1. Both calls here share the promise of attempt 2, so
    // `attempts` stays at 2.
    const [first, second] = await Promise.all([load(), load()]);
    expect([first, second === first, attempts]).toEqual([{ attempt: 2 }, true, 2]);
  });

  it('hands the root injector’s instance of the loaded service, not a new one', async () => {
    const lookups = TestBed.runInInjectionContext(() => onFirstUse(async () => Lookups));
    expect(await lookups()).toBe(TestBed.inject(Lookups));
  });
});

/*
 * Exercises reading and forgetting a remembered sign-in against two fake stores that work on plain
 * objects owned by the test. Reading looks at the name first and the password second. Forgetting
 * empties both stores, and its counter and listeners must move before the stores have answered.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesAdapter, SecureStorageAdapter } from '../native/contracts';
import { RememberedSignInService } from './remembered-sign-in.service';

/**
 * The fakes read and delete in the very objects passed in, so a test sees what was cleared by
 * looking at its own variables.
 */
function setup(preferences: Record<string, unknown>, secure: Record<string, string>, options: { holdClear?: Promise<void>; failRemove?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: PreferencesAdapter,
        useValue: {
          get: async (key: string) => preferences[key] ?? null,
          clear: async () => {
            await options.holdClear;
            for (const key of Object.keys(preferences)) delete preferences[key];
          },
        },
      },
      {
        provide: SecureStorageAdapter,
        useValue: {
          get: async (key: string) => secure[key] ?? null,
          remove: async (key: string) => {
            // Thrown inside an async function, this becomes a rejected promise, the kind of
            // failure the catch in forget() absorbs.
            if (options.failRemove) throw new Error('keystore locked');
            delete secure[key];
          },
        },
      },
    ],
  });
  return TestBed.inject(RememberedSignInService);
}

describe('RememberedSignInService', () => {
  // A password without a name gives undefined, since read() stops at the name.
  it.each<[string, Record<string, unknown>, Record<string, string>, unknown]>([
    ['a remembered name and password', { UserName: 'requester' }, { Password: 'pw' }, { userName: 'requester', password: 'pw' }],
    ['a name without a password', { UserName: 'requester' }, {}, { userName: 'requester', password: '' }],
    ['no name', {}, { Password: 'pw' }, undefined],
    ['an empty name', { UserName: '' }, { Password: 'pw' }, undefined],
  ])('reads %s', async (_title, preferences, secure, expected) => {
    expect(await setup(preferences, secure).read()).toEqual(expected);
  });

  it('counts a forgetting before the stores have answered, so a read under way is known to be out of date', async () => {
    let release!: () => void;
    const preferences: Record<string, unknown> = { UserName: 'requester', isLogin: true };
    const secure: Record<string, string> = { Password: 'pw', Token: 't' };
    const remembered = setup(preferences, secure, { holdClear: new Promise<void>((done) => (release = done)) });
    const heard: number[] = [];
    const stop = remembered.onForget(() => heard.push(remembered.forgotten()));
    // Not awaited: forget() runs synchronously up to its wait for the stores, so the counter and
    // the listener have already moved while clear() is still held.
    const forgetting = remembered.forget();
    expect(remembered.forgotten()).toBe(1);
    expect(heard).toEqual([1]);
    stop();
    // Raises the counter to 2, yet the stopped listener adds nothing to `heard`.
    void remembered.forget();
    expect(heard).toEqual([1]);
    release();
    await forgetting;
    expect([preferences, secure]).toEqual([{}, {}]);
  });

  it('counts it all the same when a store fails', async () => {
    const remembered = setup({ UserName: 'requester' }, { Password: 'pw' }, { failRemove: true });
    await expect(remembered.forget()).resolves.toBeUndefined();
    expect(remembered.forgotten()).toBe(1);
  });
});

/*
 * Checks the colour picked for a toast and which calls are swallowed just after one appeared. A
 * fake controller records a text only when its toast is presented, and fake timers move the clock
 * by hand, so `shown` lists exactly the calls that got through.
 */
import { TestBed } from '@angular/core/testing';
import { AppAlertToastProvider, toastColor } from './app-alert-toast';
import { ToastController } from '../overlay-controllers/overlay-controllers';

describe('toastColor', () => {
  // Rows without a kind pin the order of the case-sensitive text tests: "Record deleted
  // successfully." meets "deleted" first and is a warning, while "Record Deleted successfully."
  // misses it and falls through to "successfully".
  it.each([
    ['Saved', 1, 'success'],
    ['Record deleted', 1, 'success'],
    ['Anything', 0, 'danger'],
    ['File could not uploaded some reason.', 2, 'danger'],
    ['Record deleted successfully.', undefined, 'warning'],
    ['Record Deleted successfully.', undefined, 'success'],
    ['Saved successfully.', undefined, 'success'],
    ['Press Back again to exit from app', undefined, 'danger'],
  ] as const)('%s (kind %s) is %s', (msg, kind, color) => {
    expect(toastColor(msg, kind)).toBe(color);
  });
});

describe('AppAlertToastProvider', () => {
  let shown: string[];
  let toasts: AppAlertToastProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    const controller = {
      create: async (options: { message: string }) => ({
        present: async () => void shown.push(options.message),
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
    toasts = TestBed.inject(AppAlertToastProvider);
  });

  afterEach(() => vi.useRealTimers());

  it('shows two calls of the same turn, then drops calls for 1000 ms after one appeared', async () => {
    // Both calls read the flag before either sets it, since it goes up only after present() has
    // resolved.
    await Promise.all([toasts.presentAlert('one'), toasts.presentAlert('two')]);
    expect(shown).toEqual(['one', 'two']);
    await vi.advanceTimersByTimeAsync(500);
    await toasts.presentAlert('dropped');
    expect(shown).toEqual(['one', 'two']);
    // At 1100 ms the timers of "one" and "two" have run; the one started by "dropped" is due at
    // 1500.
    await vi.advanceTimersByTimeAsync(600);
    await toasts.presentAlert('three');
    expect(shown).toEqual(['one', 'two', 'three']);
  });

  it('lets a dropped call clear the flag with its own timer', async () => {
    await toasts.presentAlert('first'); // t = 0
    await vi.advanceTimersByTimeAsync(900);
    await toasts.presentAlert('dropped at 900'); // its timer clears at 1900
    await vi.advanceTimersByTimeAsync(300);
    await toasts.presentAlert('second at 1200');
    // At 1901 ms the toast from 1200 would still block until 2200, but the timer of the call
    // dropped at 900 lowered the flag at 1900.
    await vi.advanceTimersByTimeAsync(701);
    await toasts.presentAlert('shown at 1901');
    expect(shown).toEqual(['first', 'second at 1200', 'shown at 1901']);
  });

  it('turns an error object into its message', async () => {
    await toasts.presentAlert({ message: 'Plugin failed' });
    expect(shown).toEqual(['Plugin failed']);
  });
});

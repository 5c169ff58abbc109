/*
 * Checks two stateful parts of `SharedChecksService`: the target date, which remembers its last
 * answer, and the toast, which depends on a flag of the toast provider. The clock is pinned for
 * the dates, and a fake toast collects its messages in a list.
 */
import { TestBed } from '@angular/core/testing';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { SharedChecksService } from './shared-checks.service';

function setup() {
  const toasts: string[] = [];
  // One mutable object, so a test can flip `alertPresented` after the service has been built.
  const toast = { alertPresented: false, presentAlert: async (m: string) => void toasts.push(m) };
  TestBed.configureTestingModule({ providers: [{ provide: AppAlertToastProvider, useValue: toast }] });
  return { service: TestBed.inject(SharedChecksService), toasts, toast };
}

describe('target date and no-record toast', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, string]>([
    ['Low, across a month end', 1, '06-Feb-2025'],
    ['Low as text', '1', '06-Feb-2025'],
    ['Medium', 2, '02-Feb-2025'],
    ['High', 3, '31-Jan-2025'],
    ['Immediate', '4', '31-Jan-2025'],
  ])('%s', (_name, priority, expected) => {
    // Only `Date` is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January, 23:30. Low adds 6 days, giving 6 February; the
    // late hour must not push it further.
    vi.setSystemTime(new Date(2025, 0, 31, 23, 30));
    expect(setup().service.getTargetDate(priority)).toBe(expected);
  });

  it('crosses a year end, and an unknown priority gives the previous date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 28, 9, 0));
    const { service } = setup();
    // Has to come first: with no earlier date to fall back on, the answer is undefined.
    expect(service.getTargetDate(5)).toBeUndefined();
    expect(service.getTargetDate(1)).toBe('03-Jan-2026');
    // 0 and null match no priority, so the date of the Low call above is repeated.
    expect(service.getTargetDate(0)).toBe('03-Jan-2026');
    expect(service.getTargetDate(null)).toBe('03-Jan-2026');
  });

  it('the no-record toast shows for an empty or missing list, unless a toast has just shown', () => {
    const { service, toasts, toast } = setup();
    service.CheckNoRecordFoundValidation([{ EmpName: 'x' }]);
    service.CheckNoRecordFoundValidation([]);
    service.CheckNoRecordFoundValidation(undefined);
    toast.alertPresented = true;
    service.CheckNoRecordFoundValidation([]);
    expect(toasts).toEqual(['No Record Found.', 'No Record Found.']);
  });
});

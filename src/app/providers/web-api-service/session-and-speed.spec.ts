/*
 * Runs the client against fake phone storage and a fake Image class, to check what a restored
 * session contains and how the network speed is measured. Each test calls setup, which builds a
 * new injector with a platform kind and a set of stored values. The speed tests also replace the
 * global Image and the timers, so load times are exact and no network is used.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { FileTransferAdapter, NativePlatform, PreferencesAdapter, SecureStorageAdapter, type PlatformKind } from '../../native/contracts';
import { WebApiServiceProvider } from './web-api-service';

function setup(kind: PlatformKind, stored: Record<string, unknown>) {
  // Extends the real NativePlatform, so questions such as isAndroid are answered by its own code
  // from the kind given here.
  class Platform extends NativePlatform {
    kind = kind;
    ready = () => Promise.resolve();
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
      { provide: NativePlatform, useValue: new Platform() },
      { provide: PreferencesAdapter, useValue: { get: async (key: string) => stored[key] ?? null } },
      { provide: SecureStorageAdapter, useValue: { get: async (key: string) => (key === 'Token' ? 'stored-token' : null) } },
      { provide: FileTransferAdapter, useValue: {} },
    ],
  });
  return TestBed.inject(WebApiServiceProvider);
}

describe('restoring the session', () => {
  it.each([
    ['"true"', 'true', true],
    ['true', true, true],
    ['"false"', 'false', false],
    ['nothing', undefined, false],
  ])('with isMultipleSite stored as %s sets %s', async (_title, value, expected) => {
    const api = setup('android', { isMultipleSite: value, CompanyDB: 'VELMOR', EmployeeId: '12', UserRoleId: '35' });
    // Starts from the opposite value, so a restore that leaves the field alone fails. In the row
    // with nothing stored, true must be reset to false.
    api.isMultipleSite = !expected;
    await api.setPrefrenceData();
    expect(api.isMultipleSite).toBe(expected);
    expect(api.DataBase).toBe('VELMOR');
    expect(api.userEmployeeId).toBe('12');
    expect(api.token).toBe('stored-token');
  });

  it('does nothing in a browser', async () => {
    const api = setup('browser', { CompanyDB: 'VELMOR' });
    await api.setPrefrenceData();
    expect(api.DataBase).toBe('');
    // The secure storage fake would have given a token, so undefined shows that it was not used.
    expect(api.token).toBeUndefined();
  });
});

describe('TestNetworkSpeed', () => {
  const realImage = globalThis.Image;
  afterEach(() => {
    globalThis.Image = realImage;
    vi.useRealTimers();
  });

  /** Image loads that take the given times; "fail" makes that load fail. */
  function fakeImages(times: Array<number | 'fail'>) {
    const urls: string[] = [];
    let n = 0;
    globalThis.Image = class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Assigning src starts the fake load, so the handlers have to be in place when their timer
       * fires.
       */
      set src(url: string) {
        urls.push(url);
        const time = times[n++];
        if (time === 'fail') setTimeout(() => this.onerror?.(), 10);
        else setTimeout(() => this.onload?.(), time);
      }
    } as never;
    return urls;
  }

  it('gives the mean of five uncached loads', async () => {
    vi.useFakeTimers();
    const urls = fakeImages([300, 250, 200, 250, 300]);
    const api = setup('android', {});
    api.baseUrl = 'https://ehs.example/api/';
    api.DataBase = 'VELMOR';
    const result = api.TestNetworkSpeed();
    // The loads run one after another: 300 + 250 + 200 + 250 + 300 = 1300 ms, and 1300 / 5 gives
    // the mean of 260.
    await vi.advanceTimersByTimeAsync(1300);
    expect(await result).toBe(260);
    expect(urls).toHaveLength(5);
    expect(urls[0]).toMatch(/^https:\/\/ehs\.example\/Attachments\/VELMOR\/TestSpeed\/testspeed\.png\?t=\d+$/);
  });

  it('gives 0 after 4000 ms when a load fails', async () => {
    vi.useFakeTimers();
    fakeImages([100, 100, 'fail']);
    const api = setup('android', {});
    let value: number | undefined;
    // The third load fails at about 210 ms, yet the promise stays open until the 4000 ms limit
    // settles it with 0.
    void api.TestNetworkSpeed().then((v) => (value = v));
    await vi.advanceTimersByTimeAsync(3999);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe(0);
  });
});

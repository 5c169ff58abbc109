/*
 * Checks that the client and the two stores share one state: a write on either side is seen on the
 * other, and computed views follow it. The setup takes all three from the same injector, so they
 * are the same instances the client works with.
 */
import { TestBed } from '@angular/core/testing';
import { computed } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { FileTransferAdapter, NativePlatform, PreferencesAdapter, SecureStorageAdapter } from '../../native/contracts';
import { ServerSettingsStore } from './server-settings-store';
import { SessionStore } from './session-store';
import { WebApiServiceProvider } from './web-api-service';

function setup() {
  // With a browser platform the storage adapters can be empty objects, since these tests use the
  // signals alone.
  class Platform extends NativePlatform {
    kind = 'browser' as const;
    ready = () => Promise.resolve();
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
      { provide: NativePlatform, useValue: new Platform() },
      ...[PreferencesAdapter, SecureStorageAdapter, FileTransferAdapter].map((provide) => ({ provide, useValue: {} })),
    ],
  });
  return { api: TestBed.inject(WebApiServiceProvider), session: TestBed.inject(SessionStore), settings: TestBed.inject(ServerSettingsStore) };
}

describe('the session and server settings behind the client', () => {
  it('a field written on the client is the store\'s, and a view of the signal follows it', () => {
    const { api, session } = setup();
    // Read once before the write, so the computed has a cached value that the signal must
    // invalidate.
    const site = computed(() => session.session().SiteName);
    expect(site()).toBe('');
    api.SiteName = 'BKC Tower';
    expect(site()).toBe('BKC Tower');
    // The opposite direction: a value set in the store is read through the client's accessor.
    session.set('isDashboard', -1);
    expect(api.isDashboard).toBe(-1);
  });

  it('a server override moves the roots of the store together', () => {
    const { api, settings } = setup();
    const root = computed(() => settings.settings().baseUrl);
    expect(api.UpdateUrls('https://ehs.example.in')).toBe('https://ehs.example.in/api/');
    // The address has no '/api/' part, so it is appended, and both roots take the same result.
    expect([root(), api.FileURL]).toEqual(['https://ehs.example.in/api/', 'https://ehs.example.in/api/']);
  });
});

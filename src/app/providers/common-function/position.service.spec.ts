/*
 * Exercises `PositionService` against fakes of the phone adapters, the geocoder and the alert.
 * `setup` wires them for one test and returns the lists they write to, so a test can check the
 * address as well as which steps ran and in what order. The table walks the failure points of the
 * chain: trouble with the accuracy service rejects, while anything from the position fix onward
 * resolves to a text.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { GeolocationAdapter, LocationAccuracyAdapter, NativePlatform, type GeoPosition } from '../../native/contracts';
import { AppAlertProvider } from '../app-alert/app-alert';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { PositionService } from './position.service';

type Kind = 'android' | 'browser';

/**
 * Gives only the kind and a ready promise; `isDevice`, which the service asks at each step, is
 * inherited.
 */
class FakePlatform extends NativePlatform {
  constructor(readonly kind: Kind) {
    super();
  }
  ready = () => Promise.resolve();
}

/**
 * Without options this is a browser with accuracy granted, a working fix and a geocoder that knows
 * one address, so a test names just what differs.
 */
function setup(options: { kind?: Kind; accuracy?: 'granted' | 'declined' | 'unavailable'; fix?: GeoPosition | 'fails'; geocode?: unknown } = {}) {
  const alerts: string[] = [];
  const geocoded: string[] = [];
  const webApi = {
    locationCordinates: undefined as unknown,
    getAddress: async (latlng: string) => {
      geocoded.push(latlng);
      // An `Error` given as `geocode` makes the request fail; any other value is the reply itself.
      if (options.geocode instanceof Error) throw options.geocode;
      // `??` falls back for null and undefined only, so an empty `results` list still reaches the
      // service as given.
      return options.geocode ?? { results: [{ formatted_address: 'G Block, BKC, Mumbai' }] };
    },
  };
  const accuracy = options.accuracy ?? 'granted';
  const accuracyCalls: string[] = [];
  const positionOptions: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: NativePlatform, useValue: new FakePlatform(options.kind ?? 'browser') },
      { provide: AppAlertProvider, useValue: { presentAlert: async (_t: string, m: string) => void alerts.push(m) } },
      {
        provide: LocationAccuracyAdapter,
        useValue: {
          canRequest: async () => {
            accuracyCalls.push('canRequest');
            // Fails at the first step, so `requestHighAccuracy` is not reached and `GetLocation`
            // rejects with "Accuracy".
            if (accuracy === 'unavailable') throw new Error('no service');
            return true;
          },
          requestHighAccuracy: async () => {
            accuracyCalls.push('requestHighAccuracy');
            // A plain object, not an `Error`; the service ignores what was thrown and rejects with
            // the empty text instead.
            if (accuracy === 'declined') throw { code: 4, message: 'declined' };
          },
        },
      },
      {
        provide: GeolocationAdapter,
        useValue: {
          getCurrentPosition: async (o: unknown) => {
            // Recorded before the possible failure, so an attempted fix leaves its trace too.
            positionOptions.push(o);
            if (options.fix === 'fails') throw { code: 3, message: 'Timeout expired' };
            return options.fix ?? fixAt(19.0662, 72.8654);
          },
        },
      },
    ],
  });
  // Injected only after the module is configured, since the service takes its collaborators in
  // field initialisers at this moment.
  return { service: TestBed.inject(PositionService), webApi, alerts, geocoded, accuracyCalls, positionOptions };
}

function fixAt(latitude: number, longitude: number): GeoPosition {
  return { coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 };
}

describe('position', () => {
  it('on a phone asks for accuracy, takes one fix and keeps its coordinates', async () => {
    const { service, webApi, geocoded, accuracyCalls, positionOptions } = setup({ kind: 'android', fix: fixAt(19.0662, 72.8654) });
    await expect(service.GetLocation()).resolves.toBe('G Block, BKC, Mumbai');
    expect(accuracyCalls).toEqual(['canRequest', 'requestHighAccuracy']);
    // The 3000 is written out rather than taken from `POSITION_TIMEOUT_MS`, so a changed constant
    // shows up here.
    expect(positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 3000 }]);
    expect(geocoded).toEqual(['19.0662,72.8654']);
    expect(webApi.locationCordinates).toMatchObject({ latitude: 19.0662, longitude: 72.8654 });
  });

  // Columns: title, setup options, how the promise settles, its value or rejection reason, and the
  // alerts shown.
  it.each<[string, Parameters<typeof setup>[0], 'resolves' | 'rejects', string, string[]]>([
    ['no accuracy service', { kind: 'android', accuracy: 'unavailable' }, 'rejects', 'Accuracy', []],
    ['high accuracy turned down', { kind: 'android', accuracy: 'declined' }, 'rejects', '', ['Please Enable Location (GPS) to raise Permit.']],
    ['no fix in time', { kind: 'android', fix: 'fails' }, 'resolves', '', []],
    ['a geocoder without addresses', { kind: 'android', geocode: { results: [] } }, 'resolves', 'Unknown Location', []],
    ['a reply without a results list', { kind: 'android', geocode: { status: 'REQUEST_DENIED' } }, 'resolves', 'Unknown Location', []],
    ['a failed geocoding request', { kind: 'android', geocode: new Error('down') }, 'resolves', '', []],
  ])('%s', async (_name, options, outcome, value, alerts) => {
    const ctx = setup(options);
    // `toBe` fits rejections as well, because the service throws bare strings and not `Error`
    // objects.
    if (outcome === 'resolves') await expect(ctx.service.GetLocation()).resolves.toBe(value);
    else await expect(ctx.service.GetLocation()).rejects.toBe(value);
    // Checked for each row, so it also shows that the other failures raise no alert.
    expect(ctx.alerts).toEqual(alerts);
  });

  it('only a fix on a phone changes the kept coordinates', async () => {
    const failed = setup({ kind: 'android', fix: 'fails' });
    // Called directly, which skips both accuracy steps; the promise resolves although the fix
    // fails.
    await failed.service.getLatLong();
    expect(failed.webApi.locationCordinates).toBeUndefined();
  });

  it('in a browser uses the fixed position without asking for accuracy', async () => {
    const { service, geocoded, accuracyCalls, positionOptions, webApi } = setup({ kind: 'browser' });
    await expect(service.GetLocation()).resolves.toBe('G Block, BKC, Mumbai');
    expect(accuracyCalls).toEqual([]);
    expect(positionOptions).toEqual([]);
    // These numbers come from the environment's `offDevicePosition`, so changing that build
    // setting changes this expectation.
    expect(geocoded).toEqual(['19.076,72.8777']);
    expect(webApi.locationCordinates).toBeUndefined();
  });
});

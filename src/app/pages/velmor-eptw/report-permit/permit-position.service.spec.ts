/*
 * Checks which position ends up in the permit record for a browser and for a phone, and that a
 * computed value reading the record sees the change. Each case builds its own injector with fake
 * platform, location and alert services around the real record and position services. It then
 * loads a permit, calls `GetLocation` and compares the coordinates before and after.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { GeolocationAdapter, type GeoPosition, LocationAccuracyAdapter, LocationDiagnosticAdapter, NativePlatform, type PlatformKind } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { OFF_DEVICE_POSITION } from '../../../providers/common-function/position';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitLookupRequest } from './permit-lookup-request';
import { PermitPositionService } from './permit-position.service';

/**
 * Only the kind differs between cases; `isDevice`, which `GetLocation` asks, is not overridden
 * here.
 */
class FakePlatform extends NativePlatform {
  constructor(readonly kind: PlatformKind) {
    super();
  }
  ready = () => Promise.resolve();
}

/**
 * The coordinates are numbers here but are expected as text, since `getLatLong` stores them
 * through `String`.
 */
const fix: GeoPosition = {
  coords: { latitude: 19.0662, longitude: 72.8654, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 0,
};

function setup(kind: PlatformKind) {
  // Has to agree with the fake platform: `GetLocation` asks the platform, while `getLatLong`
  // relies on `isValidPlatform`, which is worked out from these two methods when the service is
  // constructed.
  const webApi = { locationCordinates: undefined as unknown, isAndroid: () => kind === 'android', isios: () => kind === 'ios' };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      PermitLookupRequest,
      PermitPositionService,
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: NativePlatform, useValue: new FakePlatform(kind) },
      { provide: AppAlertProvider, useValue: { presentAlert: async () => undefined } },
      { provide: LocationAccuracyAdapter, useValue: { canRequest: async () => true, requestHighAccuracy: async () => undefined } },
      { provide: GeolocationAdapter, useValue: { getCurrentPosition: async () => fix } },
      { provide: LocationDiagnosticAdapter, useValue: {} },
      { provide: NavController, useValue: {} },
    ],
  });
  return { permit: TestBed.inject(PermitRecordService), service: TestBed.inject(PermitPositionService) };
}

describe('the permit position capture', () => {
  it.each<[string, PlatformKind, number, string[]]>([
    ['a new request in a browser takes the stand-in pair', 'browser', 0, [String(OFF_DEVICE_POSITION.latitude), String(OFF_DEVICE_POSITION.longitude)]],
    ['a saved permit in a browser keeps where it was raised', 'browser', 7, ['18.5', '73.8']],
    ['a saved permit on a phone takes the fix', 'android', 7, ['19.0662', '72.8654']],
  ])('%s, and the form shows it', async (_name, kind, permitId, expected) => {
    const { permit, service } = setup(kind);
    permit.replace(Object.assign(new PermitDetailsModel(), { PermitId: permitId, Latitude: permitId ? '18.5' : '', Longitude: permitId ? '73.8' : '' }));
    // Read once before the capture so that the old pair is cached; the later read can only match
    // if the change to the record invalidates it.
    const shown = computed(() => [permit.value().Latitude, permit.value().Longitude]);
    expect(shown()).toEqual(permitId ? ['18.5', '73.8'] : ['', '']);
    service.GetLocation();
    // `GetLocation` returns nothing to await. The fakes settle in microtasks, so one timer turn
    // lets the accuracy request, the fix and the write to the record finish first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toEqual(expected);
  });

});

import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Validation } from '../../../model/common-models/validation';
import { GeolocationAdapter, type GeoPositionError, LocationAccuracyAdapter, LocationDiagnosticAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { OFF_DEVICE_POSITION } from '../../../providers/common-function/position';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitLookupRequest } from './permit-lookup-request';

/** The position fix of the form may take this long. */
export const PERMIT_POSITION_TIMEOUT_MS = 5000;
export const LOCATION_PERMISSION_TEXT = 'location permission is require to submit the permit report, Please give access';

/**
 * The permit request form's one position capture: the phone's fix (or the stand-in position off the
 * device) into the record's Latitude and Longitude, with the dialogs of a refused location mode.
 */
@Injectable()
export class PermitPositionService {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly permit = inject(PermitRecordService);
  private readonly requests = inject(PermitLookupRequest);
  private readonly platform = inject(NativePlatform);
  private readonly locationAccuracy = inject(LocationAccuracyAdapter);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly diagnostic = inject(LocationDiagnosticAdapter);
  private readonly alerts = inject(AppAlertProvider);
  private readonly validation = inject(Validation);
  private readonly navCtrl = inject(NavController);

  readonly isValidPlatform = this.webApi.isAndroid() || this.webApi.isios();

  GetLocation(): void {
    if (this.platform.isDevice()) {
      this.locationAccuracy.canRequest().then(
        () => this.CheckGPs(),
        () => this.CheckGPs(),
      );
      return;
    }
    // A browser has no fix of its own: only a new request takes the stand-in position; a saved
    // permit keeps where it was raised, which later distance checks measure from.
    if (Number(this.permit.get('PermitId')) > 0) return;
    this.permit.patch({ Latitude: String(OFF_DEVICE_POSITION.latitude), Longitude: String(OFF_DEVICE_POSITION.longitude) });
  }

  CheckGPs(): void {
    this.locationAccuracy.requestHighAccuracy().then(
      async () => {
        const outcome = await this.getLatLong();
        if (typeof outcome === 'object' && outcome.code === 1) void this.alerts.presentAlert('', this.validation.EnableLocation);
      },
      (error: { code?: number } | undefined) => {
        if (error?.code !== 4) return;
        void this.alerts.interactiveAlert(this.validation.EnableLocation, '', 'OK', 'Cancel').then((ok) => {
          if (ok) void this.diagnostic.openLocationSettings().catch(() => undefined);
        });
      },
    );
  }

  /** One fix into the record; the empty text once taken, the platform's error when it failed. */
  async getLatLong(): Promise<'' | GeoPositionError> {
    if (!this.isValidPlatform) return '';
    try {
      const fix = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: PERMIT_POSITION_TIMEOUT_MS });
      this.webApi.locationCordinates = fix.coords;
      const { latitude, longitude } = fix.coords;
      // Into the record of the form now, also when the fix comes after a saved permit was put in place.
      if (latitude !== undefined && latitude !== null && longitude !== undefined && longitude !== null && this.requests.live) {
        this.permit.patch({ Latitude: String(latitude), Longitude: String(longitude) });
      }
      return '';
    } catch (error) {
      return error as GeoPositionError;
    }
  }

  /** Permission sequence that no control starts; kept with `openAppInfo`. */
  async requestPermission(): Promise<void> {
    const answer = await this.diagnostic.requestLocationAuthorization();
    if (answer === 'denied_once' || answer === 'denied_always') return this.openAppInfo();
    await this.takeOrWarn();
  }

  async openAppInfo(): Promise<void> {
    const answer = await this.diagnostic.requestLocationAuthorization();
    if (answer === 'denied_once' || answer === 'denied_always') {
      const grant = await this.alerts.interactiveAlert(LOCATION_PERMISSION_TEXT, '', 'Grant Access', 'Cancel');
      if (!grant) {
        void this.navCtrl.back();
        return;
      }
      await this.diagnostic.openAppSettings().catch(() => undefined);
      return this.requestPermission();
    }
    if (answer === 'granted_when_in_use') await this.takeOrWarn();
  }

  private async takeOrWarn(): Promise<void> {
    const outcome = await this.getLatLong();
    if (typeof outcome === 'object' && outcome.code === 1) {
      this.GetLocation();
      void this.alerts.presentAlert('', this.validation.EnableLocation);
    }
  }
}

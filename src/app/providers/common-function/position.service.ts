import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Validation } from '../../model/common-models/validation';
import { GeolocationAdapter, LocationAccuracyAdapter, NativePlatform } from '../../native/contracts';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { AppAlertProvider } from '../app-alert/app-alert';
import { OFF_DEVICE_POSITION, addressFromReply, positionText } from './position';

/** Failure value of `GetLocation` when the phone's location-accuracy service cannot be asked. */
export const LOCATION_ACCURACY_FAILURE = 'Accuracy';
/** How long a position fix may take before the chain goes on without one. */
export const POSITION_TIMEOUT_MS = 3000;

/** Where the phone is, as a postal address: accuracy check, one fix, reverse geocoding. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly platform = inject(NativePlatform);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly locationAccuracy = inject(LocationAccuracyAdapter);
  private readonly alert = inject(AppAlertProvider);
  private readonly translate = inject(TranslateService);

  /**
   * The address of where the phone is. Fails with "Accuracy" when the phone's location-accuracy
   * service cannot be asked, and with the empty text when the user turned high accuracy down.
   */
  async GetLocation(): Promise<string> {
    if (this.platform.isDevice()) {
      try {
        await this.locationAccuracy.canRequest();
      } catch {
        throw LOCATION_ACCURACY_FAILURE;
      }
    }
    return this.CheckGPs();
  }

  async CheckGPs(): Promise<string> {
    if (this.platform.isDevice()) {
      try {
        await this.locationAccuracy.requestHighAccuracy();
      } catch {
        void this.alert.presentAlert('', this.translate.instant(Validation.validation.EnableLocation));
        throw '';
      }
    }
    return this.getLatLong();
  }

  /** The address of one position fix; the empty text when no fix came in time. */
  async getLatLong(): Promise<string> {
    if (!this.platform.isDevice()) {
      return this.generateAddress(positionText(OFF_DEVICE_POSITION.latitude, OFF_DEVICE_POSITION.longitude));
    }
    let fix;
    try {
      fix = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    } catch {
      return '';
    }
    this.webApi.locationCordinates = fix.coords;
    return this.generateAddress(positionText(fix.coords.latitude, fix.coords.longitude));
  }

  /** The address at "lat,lng"; "Unknown Location" when the geocoder knows none, the empty text when it failed. */
  async generateAddress(latlong: string): Promise<string> {
    try {
      return addressFromReply(await this.webApi.getAddress(latlong));
    } catch {
      return '';
    }
  }
}

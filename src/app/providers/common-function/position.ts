import { environment } from '../../../environments/environment';

/** Where a browser (no phone position service) is taken to be; a build setting. */
export const OFF_DEVICE_POSITION = environment.offDevicePosition;

export const UNKNOWN_LOCATION = 'Unknown Location';

/** "lat,lng" in the shortest decimal text of each number, as the geocoder expects it. */
export function positionText(latitude: number, longitude: number): string {
  return `${String(latitude)},${String(longitude)}`;
}

/** The first formatted address of a reverse-geocoding reply; a reply without entries is an unknown place. */
export function addressFromReply(reply: unknown): string {
  const results = (reply as { results?: unknown } | null | undefined)?.results;
  if (!Array.isArray(results) || results.length === 0) return UNKNOWN_LOCATION;
  const address = (results[0] as { formatted_address?: unknown } | null)?.formatted_address;
  return typeof address === 'string' ? address : '';
}

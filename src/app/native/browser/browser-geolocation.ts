/*
 * Wraps the browser's callback-style position service in a promise for one fix and a stop function
 * for a watch. Both paths convert positions and errors to the app's own plain records.
 */
import type { GeolocationAdapter, GeoPosition, GeoPositionError, PositionOptions } from '../contracts';

function toPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords;
  // Copied field by field because the browser's coordinates are getters on the prototype, which a
  // spread would miss.
  return { coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed }, timestamp: position.timestamp };
}

function toError(error: GeolocationPositionError): GeoPositionError {
  // Codes 1 and 3 pass through; any other becomes 2, position unavailable.
  const code = error.code === 1 || error.code === 3 ? error.code : 2;
  return { code, message: error.message };
}

export class BrowserGeolocation implements GeolocationAdapter {
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject({ code: 2, message: 'No position service' } satisfies GeoPositionError);
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    });
  }

  watchPosition(onPosition: (position: GeoPosition) => void, onError?: (error: GeoPositionError) => void): () => void {
    // Without the service the error arrives before this method returns, and the caller still gets
    // a stop function it can call.
    if (!('geolocation' in navigator)) {
      onError?.({ code: 2, message: 'No position service' });
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (error) => onError?.(toError(error)),
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}

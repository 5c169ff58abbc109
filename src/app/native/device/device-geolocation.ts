/*
 * Wraps the Capacitor Geolocation plugin in the shape of the W3C geolocation API. Positions pass
 * through toPosition and failures through toPositionError, for single readings and for watches
 * alike.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationAdapter, GeoPosition, GeoPositionError, PositionOptions } from '../contracts';

type PluginPosition = Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>;

/**
 * An undefined altitudeAccuracy becomes null, the W3C value for "not known".
 */
function toPosition(position: PluginPosition): GeoPosition {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords;
  return {
    coords: { latitude, longitude, accuracy, altitude, altitudeAccuracy: altitudeAccuracy ?? null, heading, speed },
    timestamp: position.timestamp,
  };
}

/** The plugin's OS-PLUG-GLOC codes, read as the W3C codes that callers test. */
export function toPositionError(error: unknown): GeoPositionError {
  // A null or undefined error is replaced by an empty object, so reading its fields cannot throw.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  // Errors that already carry a W3C code keep it.
  if (code === 1 || code === 2 || code === 3) return { code, message: text };
  const pluginCode = typeof code === 'string' ? code : '';
  // "OS-PLUG-GLOC-0003" gives 1, permission denied. The message text is tested too, for errors
  // without a known code.
  if (/GLOC-00(03|08)$/.test(pluginCode) || /denied/i.test(text)) return { code: 1, message: text };
  if (/GLOC-0010$/.test(pluginCode) || /timeout|in time/i.test(text)) return { code: 3, message: text };
  // Whatever is neither a refusal nor a timeout counts as 2, position unavailable.
  return { code: 2, message: text };
}

export class DeviceGeolocation implements GeolocationAdapter {
  async getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    try {
      return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout }));
    } catch (error) {
      throw toPositionError(error);
    }
  }

  /**
   * The plugin hands out the watch id asynchronously, while the stop function is returned at once.
   * Both orders must therefore clear the watch.
   */
  watchPosition(onPosition: (position: GeoPosition) => void, onError?: (error: GeoPositionError) => void): () => void {
    let stopped = false;
    let id: string | undefined;
    Geolocation.watchPosition({}, (position, error) => {
      // Readings can still arrive between the stop and the moment the plugin clears the watch.
      if (stopped) return;
      if (position) onPosition(toPosition(position));
      else onError?.(toPositionError(error));
    }).then(
      (watchId) => {
        id = watchId;
        // The caller stopped before the id was known, so the watch is cleared here instead of in
        // the stop function.
        if (stopped) void Geolocation.clearWatch({ id: watchId });
      },
      (error) => onError?.(toPositionError(error)),
    );
    return () => {
      stopped = true;
      if (id !== undefined) void Geolocation.clearWatch({ id });
    };
  }
}

/*
 * Answers position requests from a latitude, longitude and optional failure that the tests set. A
 * failure replaces the position for single requests and watches alike until a new position is set.
 * Single requests and a watch's first report come through timers, while later changes reach the
 * watchers at once.
 */
import type { GeolocationAdapter, GeoPosition, GeoPositionError, PositionOptions } from '../contracts';
import type { SimulationLog } from './simulation-log';

interface Watcher {
  onPosition: (position: GeoPosition) => void;
  onError?: (error: GeoPositionError) => void;
}

/** The phone's position as the tests set it; watches hear every move. */
export class SimulatedGeolocation implements GeolocationAdapter {
  private failure: GeoPositionError | null = null;
  private readonly watchers = new Set<Watcher>();

  constructor(
    private readonly log: SimulationLog,
    private latitude: number,
    private longitude: number,
  ) {}

  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    this.log.record('geolocation.getCurrentPosition', { ...options });
    const failure = this.failure;
    return new Promise((resolve, reject) => {
      // Code 3 is the standard timeout error, so it arrives only after the caller's own time
      // limit: a timeout of 5000 rejects after five seconds. Other failures arrive on the next
      // timer turn.
      if (failure?.code === 3) setTimeout(() => reject({ ...failure }), options.timeout);
      else setTimeout(() => (failure ? reject({ ...failure }) : resolve(this.position())), 0);
    });
  }

  watchPosition(onPosition: (position: GeoPosition) => void, onError?: (error: GeoPositionError) => void): () => void {
    this.log.record('geolocation.watchPosition');
    // A new object for each call, so the same callback watched twice counts as two watches that
    // stop separately.
    const watcher: Watcher = { onPosition, onError };
    this.watchers.add(watcher);
    // Delayed so the caller has its stop function before the first report; the check drops that
    // report if the watch was stopped meanwhile.
    setTimeout(() => this.watchers.has(watcher) && this.report(watcher), 0);
    return () => {
      this.log.record('geolocation.clearWatch');
      this.watchers.delete(watcher);
    };
  }

  setPosition(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    // Must be cleared before the reports below, or the watchers would hear the old failure instead
    // of the new position.
    this.failure = null;
    for (const watcher of this.watchers) this.report(watcher);
  }

  fail(message: string, code: 1 | 2 | 3 = 2): void {
    this.failure = { code, message };
    for (const watcher of this.watchers) this.report(watcher);
  }

  private report(watcher: Watcher): void {
    if (this.failure) watcher.onError?.({ ...this.failure });
    else watcher.onPosition(this.position());
  }

  private position(): GeoPosition {
    return {
      coords: { latitude: this.latitude, longitude: this.longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    };
  }
}

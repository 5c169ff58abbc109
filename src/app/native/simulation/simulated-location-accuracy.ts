/*
 * Plays the location accuracy service with an answer that tests can change at any time, since it
 * is read on each call.
 */
import type { LocationAccuracyAdapter, LocationAccuracyError } from '../contracts';
import type { SimulationLog } from './simulation-log';

export type AccuracyAnswer = 'granted' | 'declined' | 'failed' | 'unavailable';

/** Answers as the tests chose: granted, declined by the user (code 4), failed (code 1), or no service at all. */
export class SimulatedLocationAccuracy implements LocationAccuracyAdapter {
  constructor(
    private readonly log: SimulationLog,
    public answer: AccuracyAnswer,
  ) {}

  async canRequest(): Promise<boolean> {
    this.log.record('locationAccuracy.canRequest');
    // Only a missing service fails here; 'declined' and 'failed' pass this check and show up in
    // the request itself.
    if (this.answer === 'unavailable') throw new Error('The location-accuracy service is not available');
    return true;
  }

  async requestHighAccuracy(): Promise<void> {
    this.log.record('locationAccuracy.requestHighAccuracy');
    if (this.answer === 'granted') return;
    // What remains besides 'declined', including 'unavailable', gets code 1.
    const error: LocationAccuracyError =
      this.answer === 'declined' ? { code: 4, message: 'The user declined the change' } : { code: 1, message: 'The location mode could not be changed' };
    throw error;
  }
}

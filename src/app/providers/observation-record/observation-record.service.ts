import { Injectable } from '@angular/core';
import { newSafetyDetail, type SafetyDetail } from '../../model/safety-observation/safety-detail';
import { SharedRecord } from '../shared-record/shared-record';

/**
 * The observation record of the report flow: the one object the report form hands its
 * corrective-action step and gets back changed. Both pages read and write it here, so a write
 * always reaches whatever shows it.
 */
@Injectable({ providedIn: 'root' })
export class ObservationRecordService extends SharedRecord<SafetyDetail> {
  constructor() {
    super(newSafetyDetail());
  }
}

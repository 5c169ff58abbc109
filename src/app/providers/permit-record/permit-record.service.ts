import { Injectable } from '@angular/core';
import { PermitDetailsModel } from '../../model/velmor-eptw/permit-details-model';
import { SharedRecord } from '../shared-record/shared-record';

/**
 * The permit record of the permit flow: the one object the request form, the checkpoint flow and the
 * authorization screen hand each other. Every page of the flow reads and writes it here, so a write
 * always reaches whatever shows it.
 */
@Injectable({ providedIn: 'root' })
export class PermitRecordService extends SharedRecord<PermitDetailsModel> {
  constructor() {
    super(new PermitDetailsModel());
  }
}

import { Injectable } from '@angular/core';
import { newAuditInspectionModel, type AuditInspectionModel } from '../../model/site-inspection/audit-inspection-model';
import { SharedRecord } from '../shared-record/shared-record';

/**
 * The inspection record of the wizard: the one object the header, checklist and rating steps hand
 * each other. Every step reads and writes it here, so a write always reaches whatever shows it.
 */
@Injectable({ providedIn: 'root' })
export class InspectionRecordService extends SharedRecord<AuditInspectionModel> {
  constructor() {
    super(newAuditInspectionModel());
  }
}

/*
 * Edits the hazard rows of the permit in place, each change wrapped in `record.edit`. The two
 * answer handlers also clear fields that an answer of No makes pointless, and then refresh the
 * height. A new photo goes into both photo lists of its row; on removal a saved one is marked as
 * deleted, while an unsaved one leaves both lists.
 */
import { Injectable, computed, inject } from '@angular/core';
import { permitStatusListId } from '../../../model/velmor-eptw/permit-details-enum';
import { listOf, type PermitIsolationRow } from '../../../model/velmor-eptw/permit-details-model';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CheckpointFlowState, uploadedRecord } from './checkpoint-flow-state';

type RowText = 'Remark' | 'LockNo' | 'TagNo' | 'OtherHazardExists' | 'OtherHazardIsolated';

/** The isolation step: one card per hazard, its answers, lock and tag numbers and photos. */
@Injectable()
export class IsolationStepService {
  private readonly state = inject(CheckpointFlowState);
  private readonly camera = inject(CommonCameraProvider);
  private readonly record = this.state.record;

  /**
   * Any one of the three conditions locks the rows. Photos follow a separate rule below, where
   * edit mode alone is enough.
   */
  readonly isolationLocked = computed(() => this.state.isRedirectFromSearch() || !this.state.IsChangedAllow() || this.state.isPTWClientUser());
  readonly isolationPhotosAllowed = computed(() => this.state.isEdit() || this.state.IsChangedAllow());

  isolationId(row: PermitIsolationRow): string {
    return 'isolation' + String(row.PermitIsolationId ?? '');
  }

  setRow(row: PermitIsolationRow, key: RowText, value: unknown): void {
    this.record.edit(() => ((row as Record<string, unknown>)[key] = value));
  }

  HazardExistsChange(row: PermitIsolationRow, value: unknown): void {
    this.record.edit(() => {
      row.HazardExists = Number(value);
      // No hazard means nothing to isolate, so the second answer is set to No as well and the
      // lock, tag and remark texts are emptied. Going back to Yes does not bring them back.
      if (row.HazardExists === permitStatusListId.No) {
        row.HazardIsolated = permitStatusListId.No;
        row.LockNo = '';
        row.TagNo = '';
        row.Remark = '';
      }
    });
    this.state.refreshHeight();
  }

  onChangeHazardIsolated(row: PermitIsolationRow, value: unknown): void {
    this.record.edit(() => {
      row.HazardIsolated = Number(value);
      // With a hazard present but not isolated, lock and tag numbers no longer apply; the remark
      // is kept, unlike in `HazardExistsChange`.
      if (row.HazardExists === permitStatusListId.Yes && row.HazardIsolated === permitStatusListId.No) {
        row.LockNo = '';
        row.TagNo = '';
      }
    });
    this.state.refreshHeight();
  }

  missingText(value: unknown): boolean {
    // Text of spaces alone counts as missing, but the number 0 does not, since it becomes "0".
    return value === undefined || value === null || String(value).trim() === '';
  }

  async ChooseDialog_Isolation(row: PermitIsolationRow): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    file.ReferenceId = 0;
    this.record.edit(() => {
      (row.AttachmentsList ??= []).push(file);
      (row.paraAttachmentsList ??= []).push(file);
    });
    this.state.refreshHeight();
  }

  DeleteAttach_Isolation(index: number, row: PermitIsolationRow): void {
    const photo = listOf(row.AttachmentsList)[index];
    if (!photo) return;
    this.record.edit(() => {
      if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) {
        // The saved photo stays in the list with a mark, so the positions of the photos after it
        // do not move.
        photo.IsDeleted = true;
        // The second list may hold a different object for the same file, so it is matched by id.
        for (const same of listOf(row.paraAttachmentsList)) if (same.AttachmentId === photo.AttachmentId) same.IsDeleted = true;
      } else {
        // Without an id only identity can tell unsaved photos apart; new arrays replace both
        // lists.
        row.AttachmentsList = listOf(row.AttachmentsList).filter((a) => a !== photo);
        row.paraAttachmentsList = listOf(row.paraAttachmentsList).filter((a) => a !== photo);
      }
    });
    this.state.refreshHeight();
  }

  HideShow(row: PermitIsolationRow): void {
    this.record.edit(() => (row['isvisible'] = !row['isvisible']));
    this.state.refreshHeight();
  }

  removeIsolationPhoto(row: PermitIsolationRow): (i: number) => void {
    return (i) => this.DeleteAttach_Isolation(i, row);
  }
}

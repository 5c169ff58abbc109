/*
 * Keeps the checklist answers, remarks and photos in the permit record itself: a handler is given
 * an entry and changes it inside `record.edit`, and photo changes then ask for a height refresh.
 * Photos arrive as upload replies, which `uploadedRecord` turns into file records. An entry
 * carries a shown list and a para list of photos, in a normal and an audit pair, and a new photo
 * goes into both lists of its pair. `ChecklistGroups` is a grouped view of the type-of-work
 * entries, which `flatten` writes back as one list.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { listOf, type PermitChecklistEntry } from '../../../model/velmor-eptw/permit-details-model';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CheckpointFlowState, shownPhotos, uploadedRecord } from './checkpoint-flow-state';
import { CHECKLIST_PHOTO_MODULE_ID, type ChecklistGroup } from './permit-checkpoints-rules';

export type ChecklistKind = 'typeOfWork' | 'closure' | 'extension' | 'nightWork';

/** The checkpoints step: the answers, remarks and photos of the four checklists. */
@Injectable()
export class ChecklistAnswersService {
  private readonly state = inject(CheckpointFlowState);
  private readonly camera = inject(CommonCameraProvider);
  /**
   * Field initialisers run in order, so `state` has to be declared above this line.
   */
  private readonly record = this.state.record;

  /** The type-of-work checklists, one group per type of work; their entries are the record's own. */
  readonly ChecklistGroups = signal<ChecklistGroup[]>([]);

  readonly kinds = {
    typeOfWork: 'typeOfWork',
    closure: 'closure',
    extension: 'extension',
    nightWork: 'nightWork',
  } as const satisfies Record<string, ChecklistKind>;

  /** The groups' entries back into the record, in the order shown. */
  flatten(): void {
    this.record.set('PermitTypeOfWorkChecklist', this.ChecklistGroups().flatMap((g) => g.Checklist));
  }

  /**
   * Closure and extension follow their own flags on the record, and a missing flag counts as not
   * editable. The other two follow the flow state, with night work also closed when the page was
   * reached from the search.
   */
  answerEnabled(kind: ChecklistKind): boolean {
    const r = this.record.value();
    if (kind === 'closure') return r.IsEditClosureChecklist === true;
    if (kind === 'extension') return r.IsEditExtendChecklist === true;
    if (kind === 'nightWork') return this.state.isEditCheckPoint() && !this.state.isRedirectFromSearch();
    return this.state.isEditCheckPoint();
  }

  cameraEnabled(kind: ChecklistKind): boolean {
    const r = this.record.value();
    if (kind === 'closure') return r.IsEditClosureChecklist === true && !this.state.isPTWClientUser();
    if (kind === 'extension') return r.IsEditExtendChecklist === true;
    return true;
  }

  /**
   * Closure and extension photos depend on the page's edit mode, the others on whether the
   * checkpoints may be edited, so removal can be allowed where answering is not.
   */
  photoRemovable(kind: ChecklistKind): boolean {
    return kind === 'closure' || kind === 'extension' ? this.state.isEdit() : this.state.isEditCheckPoint();
  }

  setAnswer(entry: PermitChecklistEntry, value: unknown): void {
    // The control's value may be text; "2" is stored as the number 2.
    this.record.edit(() => (entry.StatusId = Number(value)));
  }

  /** A remark typed into an entry. */
  setEntry(entry: PermitChecklistEntry, key: 'Remark' | 'AuditRemark', value: unknown): void {
    this.record.edit(() => ((entry as Record<string, unknown>)[key] = value));
  }

  async ChooseDialog(entry: PermitChecklistEntry, audit: 0 | 1): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    // `shownPhotos` leaves out photos without an `AttachmentPath`, so a new file needs it set
    // before it joins a list it reads.
    file.AttachmentPath = file.FileRelativePath;
    this.record.edit(() => {
      // A module id already on the entry is kept; only a missing one or 0 is filled in.
      if (entry.ModuleId === undefined || entry.ModuleId === null || entry.ModuleId === 0) entry.ModuleId = CHECKLIST_PHOTO_MODULE_ID;
      if (audit === 1) {
        // Both lists receive the same object, which is what lets an unsaved photo be found again
        // by identity when it is removed.
        ((entry['AuditAttachmentsList'] ??= []) as AttachmentDetail[]).push(file);
        ((entry['AuditparaAttachmentsList'] ??= []) as AttachmentDetail[]).push(file);
      } else {
        (entry.AttachmentsList ??= []).push(file);
        (entry.paraAttachmentsList ??= []).push(file);
      }
    });
    this.state.refreshHeight();
  }

  DeleteAttach(entry: PermitChecklistEntry, index: number): void {
    const list = listOf(entry.AttachmentsList);
    const photo = list[index];
    if (!photo) return;
    this.record.edit(() => {
      list.splice(index, 1);
      if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) (entry.paraAttachmentsList ??= []).push(photo);
      else entry.paraAttachmentsList = listOf(entry.paraAttachmentsList).filter((a) => a !== photo);
    });
    this.state.refreshHeight();
  }

  DeleteAttach_Audit(entry: PermitChecklistEntry, index: number): void {
    const shown = listOf(entry['AuditAttachmentsList'] as AttachmentDetail[]);
    const photo = shown[index];
    if (!photo) return;
    const kept = listOf(entry['AuditparaAttachmentsList'] as AttachmentDetail[]);
    this.record.edit(() => {
      if (photo.AttachmentId !== undefined && photo.AttachmentId !== null) {
        photo.IsDeleted = true;
        // The two lists may hold separate objects for one saved file, so the mark is set by
        // identity or by id. The photo stays in its list and `shownPhotos` hides it, which leaves
        // the positions of the others unchanged.
        for (const same of kept) if (same === photo || same.AttachmentId === photo.AttachmentId) same.IsDeleted = true;
      } else {
        // An unsaved photo has no id to match on, so it is dropped from both lists by identity.
        entry['AuditAttachmentsList'] = shown.filter((a) => a !== photo);
        entry['AuditparaAttachmentsList'] = kept.filter((a) => a !== photo);
      }
    });
    this.state.refreshHeight();
  }

  auditPhotos(entry: PermitChecklistEntry): { entry: AttachmentDetail; index: number }[] {
    return shownPhotos(entry['AuditAttachmentsList'] as AttachmentDetail[] | undefined);
  }

  // Remove handlers the photo strips call with the photo's position in its whole list.
  removeEntryPhoto(entry: PermitChecklistEntry): (i: number) => void {
    return (i) => this.DeleteAttach(entry, i);
  }
  removeAuditPhoto(entry: PermitChecklistEntry): (i: number) => void {
    return (i) => this.DeleteAttach_Audit(entry, i);
  }
}

/*
 * Handles the permit's own photos, the toolbox-talk photos and the declaration, all stored in the
 * permit record. The computed values decide from the chosen action and the record which sections
 * show. The two kinds of photo are removed differently: permit photos are marked as deleted and
 * stay in their list, toolbox-talk photos are taken out of it.
 */
import { Injectable, computed, inject } from '@angular/core';
import { idIn } from '../../../model/velmor-eptw/permit-details-enum';
import { listOf } from '../../../model/velmor-eptw/permit-details-model';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CheckpointFlowState, uploadedRecord } from './checkpoint-flow-state';

/** The last step: the permit's photos, the toolbox-talk photos and the declaration. */
@Injectable()
export class LastStepService {
  private readonly state = inject(CheckpointFlowState);
  private readonly camera = inject(CommonCameraProvider);
  private readonly record = this.state.record;

  /**
   * Photos already on the record keep the section visible under any action, while adding needs
   * action 14 and a page not opened from the search.
   */
  readonly showTbtSection = computed(() => idIn(this.state.selectedAction(), 14) || listOf(this.record.get('TBTAttachmentsList')).length > 0);
  readonly tbtAddEnabled = computed(() => idIn(this.state.selectedAction(), 14) && !this.state.isRedirectFromSearch());
  /**
   * A missing id and 0 both count as a new permit, which shows the declaration just as a draft
   * does.
   */
  readonly showDeclaration = computed(() => !this.record.get('PermitId') || this.record.get('IsDraft') === true);
  /**
   * `index` is taken before the filter. If the first of three photos has no path, the other two
   * still carry 1 and 2, the positions `removeTbtimage` needs.
   */
  readonly tbtPhotos = computed(() =>
    listOf(this.record.get('TBTAttachmentsList'))
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !!entry.AttachmentPath),
  );

  setDeclaration(ticked: boolean): void {
    this.record.set('TermsAndCondition', ticked);
  }

  async ChooseDialog_attachment(): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    this.record.edit((r) => (r.AttachmentsList ??= []).push(file));
    this.state.refreshHeight();
  }

  removeimage(index: number): void {
    const photo = listOf(this.record.get('AttachmentsList'))[index];
    // Marked rather than removed, so later photos keep their positions.
    if (photo) this.record.edit(() => (photo.IsDeleted = true));
    this.state.refreshHeight();
  }

  async ChooseDilogueforTBT(_value: number): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    // Falls back to `FilePath`, because `tbtPhotos` would hide a photo left without a path.
    file.AttachmentPath = file.FileRelativePath || file.FilePath;
    this.record.edit((r) => (r.TBTAttachmentsList ??= []).push(file));
    this.state.refreshHeight();
  }

  removeTbtimage(index: number): void {
    this.record.edit((r) => listOf(r.TBTAttachmentsList).splice(index, 1));
    this.state.refreshHeight();
  }

  // Remove handlers the photo strips call with the photo's position in its whole list.
  readonly removePermitPhoto = (i: number): void => this.removeimage(i);
  readonly removeTbtPhoto = (i: number): void => this.removeTbtimage(i);
}

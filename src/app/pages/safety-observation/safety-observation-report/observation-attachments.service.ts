import { Injectable, computed, inject, signal } from '@angular/core';
import { attachmentFromReply, isSavedAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';

/** The observation form's attachments: those shown, and the saved ones the user removed. */
@Injectable()
export class ObservationAttachments {
  private readonly camera = inject(CommonCameraProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly constant = inject(Constant);

  readonly imageArray = signal<AttachmentDetail[]>([]);
  /** Saved attachments the user removed, each marked deleted; the save sends them. */
  readonly DeleteimageArray: AttachmentDetail[] = [];
  readonly canAddAttachment = computed(() => this.constant.canAddAttachment(this.imageArray()));

  async ChooseDilogue(): Promise<void> {
    const entry = attachmentFromReply(await this.camera.ChooseDilogue());
    if (entry) this.imageArray.update((list) => [...list, entry]);
  }

  removeimage(index: number): void {
    const entry = this.imageArray()[index];
    this.imageArray.update((list) => list.filter((_, i) => i !== index));
    if (entry && isSavedAttachment(entry)) {
      entry.IsDeleted = true;
      this.DeleteimageArray.push(entry);
    }
  }

  /** Only a tile with a stored path has a thumbnail. */
  hasPath(entry: AttachmentDetail): boolean {
    return typeof entry.AttachmentPath === 'string' && entry.AttachmentPath.length > 5;
  }

  viewAttachment(entry: AttachmentDetail, image: HTMLImageElement): void {
    void this.commonFunction.ViewImageFunction(entry.AttachmentPath, image, entry.OriginalFileName ?? '');
  }
}

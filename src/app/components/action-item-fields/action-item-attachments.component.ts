import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, closeCircle } from 'ionicons/icons';
import type { AttachmentDetail } from '../../model/common-models/attachment-detail';
import { Constant } from '../../model/common-models/constant';
import { CommonFunctionProvider } from '../../providers/common-function/common-function';

/**
 * The "Attachment(s)" of an action item: a horizontal strip of thumbnails that open their file, each
 * with its file name. While `editable`, a row with "Add Attachments" (reported through `add`) heads
 * it and each thumbnail has a remove icon (reported with its position); read-only, a plain heading,
 * and nothing at all while there is no attachment.
 */
@Component({
  selector: 'app-action-item-attachments',
  imports: [TranslatePipe, IonButton, IonIcon],
  templateUrl: './action-item-attachments.component.html',
  styleUrl: './action-item-attachments.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionItemAttachmentsComponent {
  readonly commonFunction = inject(CommonFunctionProvider);
  readonly constant = inject(Constant);
  readonly attachments = input.required<readonly AttachmentDetail[]>();
  readonly editable = input(false);
  /** Whether "Add Attachments" may add one more. */
  readonly canAdd = input(true);
  /** The attach icon before the heading. */
  readonly attachIcon = input(false);
  /** The bracketed note of the limits beside "Add Attachments". */
  readonly limitNote = input(false);
  /** "Add Attachments" as tall as a finger needs. */
  readonly tallButton = input(false);
  /** A thumbnail even for an entry whose path is too short to be a file's. */
  readonly previewAlways = input(false);
  /** The file name only for an entry that has a path. */
  readonly captionNeedsPath = input(false);
  readonly add = output<void>();
  readonly remove = output<number>();

  constructor() {
    addIcons({ attach, closeCircle });
  }
}

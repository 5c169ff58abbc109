import { Injectable, inject, signal } from '@angular/core';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { listOf } from '../../../model/velmor-eptw/permit-details-model';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';

/**
 * What the steps of one checkpoint flow share: the flags from the bundle and the set-up, the record's
 * service, and the page's height refresh. The page owns it and shows its fields under their own names.
 */
@Injectable()
export class CheckpointFlowState {
  readonly record = inject(PermitRecordService);
  private readonly webApi = inject(WebApiServiceProvider);

  // From the bundle.
  readonly ApplicationDate = signal<string | undefined>(undefined);
  readonly isEdit = signal(false);
  readonly IsAuditActionPermit = signal(false);
  readonly isRedirectFromSearch = signal(false);
  readonly selectedAction = signal<number | string | undefined>(undefined);
  // What may be changed on the steps.
  readonly isEditCheckPoint = signal(true);
  readonly IsChangedAllow = signal(true);
  readonly isPTWClientUser = signal(false);

  /** Fields the user has left once; their missing-value hints show from then on. */
  readonly touched = signal<ReadonlySet<string>>(new Set());

  /** Set by the page: the steps re-measure once a change has been drawn. */
  refreshHeight: () => void = () => undefined;

  touch(key: string): void {
    if (!this.touched().has(key)) this.touched.update((keys) => new Set(keys).add(key));
  }

  untouch(...keys: string[]): void {
    this.touched.update((old) => new Set([...old].filter((key) => !keys.includes(key))));
  }

  get roleId(): string {
    return String(this.webApi.UserRoleId ?? '');
  }
}

/** The photos of a list that show, each with its position in the whole list (for removal). */
export function shownPhotos(list: readonly AttachmentDetail[] | undefined): { entry: AttachmentDetail; index: number }[] {
  return listOf(list as AttachmentDetail[])
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => !!entry.AttachmentPath && entry.IsDeleted !== true);
}

/** The file record of an upload reply: its `Result`, or the reply itself when it carries the file fields. */
export function uploadedRecord(reply: unknown): AttachmentDetail | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const result = (reply as { Result?: unknown }).Result;
  if (result && typeof result === 'object') return result as AttachmentDetail;
  const own = reply as AttachmentDetail;
  return own.FileName || own.FilePath || own.FileRelativePath ? own : undefined;
}

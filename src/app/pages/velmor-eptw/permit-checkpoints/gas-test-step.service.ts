/*
 * Loads the permit's gas readings and edits them through one form that serves new and existing
 * readings alike. `EditGasTest` copies a reading's levels into the form and remembers its
 * position; `SaveGasTest` then replaces that reading or appends a new one, writes the whole list
 * to the record and resets the form. Readings live in a signal and are replaced by new arrays
 * rather than changed in place, so saving and deleting both copy the result back to the record.
 * Only the author of a reading can edit or delete it here.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { listOf, type PermitGasTestRecord } from '../../../model/velmor-eptw/permit-details-model';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { isTransportFailure } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { CheckpointFlowState, uploadedRecord } from './checkpoint-flow-state';
import { filterGasLevel, gasControlsDisabled, isReadingAuthor, newGasTest } from './permit-checkpoints-rules';

type Level = 'NaturalGasLevel' | 'ToxicGasLevel' | 'O2Level';

/** The gas-test step: the readings of the permit and the form of a new or edited one. */
@Injectable()
export class GasTestStepService {
  private readonly state = inject(CheckpointFlowState);
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly camera = inject(CommonCameraProvider);
  private readonly api = PermitReportingApi.constant;
  private readonly record = this.state.record;

  /** The form; set-up resets it. */
  readonly GasTestDetail = signal<PermitGasTestRecord>({ GasTestResultId: 0, NaturalGasLevel: 0, ToxicGasLevel: 0, O2Level: 0 });
  readonly GasTestAttachmentsList = signal<AttachmentDetail[]>([]);
  readonly PermitGasTestResultData = signal<PermitGasTestRecord[]>([]);
  readonly isGasTestAdded = signal(false);
  /** The form holds a saved reading (at `editedIndex`) rather than a new one. */
  isEdited = false;
  /**
   * Has meaning only while `isEdited` is true; -1 matches no reading.
   */
  private editedIndex = -1;

  /**
   * `roleId` is a string, so the comparison must be with '41' and not the number 41.
   */
  readonly gasPhotosEditable = computed(() => this.state.isEdit() || this.state.roleId === '41');

  async getPermitGasTestResultData(): Promise<void> {
    const permitId = this.record.get('PermitId');
    // Without a permit id there is nothing to ask for, and the readings stay as they are.
    if (permitId === undefined || permitId === null) return;
    try {
      const reply = await this.webApi.getRequest(this.api.getPermitGasTestResultData, this.webApi.token, { permitId: String(permitId) }, true);
      // A reply whose `Result` is not an array leaves the current readings in place instead of
      // emptying them.
      if (Array.isArray(reply?.Result)) this.PermitGasTestResultData.set(reply.Result as PermitGasTestRecord[]);
    } catch (error) {
      console.log('Gas readings not loaded', isTransportFailure(error) ? error.kind : 'refused');
    }
    // Runs after a failed load too, because the error is caught above.
    this.state.refreshHeight();
  }

  /**
   * True means the controls are disabled, the opposite of what the name suggests; a template must
   * bind it to a disabled state.
   */
  isGasTestEnable(): boolean {
    return gasControlsDisabled(this.record.value(), this.state.roleId, this.state.isPTWClientUser(), this.state.selectedAction());
  }

  isAuthor(reading: PermitGasTestRecord): boolean {
    return isReadingAuthor(reading, this.webApi.userEmployeeId);
  }

  addGasTest(show: boolean): void {
    this.isGasTestAdded.set(show);
    this.state.refreshHeight();
  }

  resetGasTest(): void {
    // A permit without an id yet gives the new reading permit id 0.
    this.GasTestDetail.set(newGasTest(Number(this.record.get('PermitId') ?? 0), this.webApi.userEmployeeId, this.webApi.EmployeeName));
    this.GasTestAttachmentsList.set([]);
    // Clears the marks left by the previous reading, so the empty form does not open with
    // missing-value hints.
    this.state.untouch('NaturalGas', 'ToxicGas');
  }

  /** Keeps a level field to digits with at most two decimals, as the user types. */
  checkGasTestValidationPoint(field: Level, input: { value?: unknown } | null, text: unknown): void {
    const typed = String(text ?? '');
    // Typing "3.456" keeps "3.45", while "12." is kept whole so that the user can go on to the
    // decimals.
    const kept = filterGasLevel(typed);
    this.GasTestDetail.update((form) => ({ ...form, [field]: kept }));
    // The field is written to only when characters were dropped; otherwise it already shows the
    // kept text.
    if (input && kept !== typed) input.value = kept;
  }

  SaveGasTest(): void {
    const form = this.GasTestDetail();
    // The form may hold typed text, so "12." becomes 12 here before it reaches the list.
    const levels = { NaturalGasLevel: asLevel(form.NaturalGasLevel), ToxicGasLevel: asLevel(form.ToxicGasLevel), O2Level: asLevel(form.O2Level) };
    if (this.isEdited) {
      const index = this.editedIndex;
      // Only the levels, photos and entry date come from the form; the other fields of the saved
      // reading are kept by the spread.
      this.PermitGasTestResultData.update((list) =>
        list.map((reading, i) => (i === index ? { ...reading, ...levels, AttachmentsList: listOf(form.paraAttachmentsList), EntryDate: form.EntryDate } : reading)),
      );
      this.isEdited = false;
    } else {
      this.PermitGasTestResultData.update((list) => [...list, { ...form, ...levels }]);
    }
    // Must follow the update above, since it passes on the list as it then stands.
    this.record.set('PermitGasTestResult', this.PermitGasTestResultData());
    this.state.refreshHeight();
    this.resetGasTest();
  }

  EditGasTest(reading: PermitGasTestRecord, index: number): void {
    // The check is repeated here, so a call for someone else's reading changes nothing even if the
    // button was shown.
    if (!this.isAuthor(reading)) return;
    this.isGasTestAdded.set(true);
    this.editedIndex = index;
    this.GasTestDetail.update((form) => ({ ...form, NaturalGasLevel: reading.NaturalGasLevel, ToxicGasLevel: reading.ToxicGasLevel, O2Level: reading.O2Level }));
    this.isEdited = true;
    this.state.refreshHeight();
  }

  cancel(): void {
    this.resetGasTest();
    this.isEdited = false;
  }

  DeleteGasTest(index: number): void {
    const reading = this.PermitGasTestResultData()[index];
    // An index outside the list and a reading by another person both end here without a change.
    if (!reading || !this.isAuthor(reading)) return;
    this.PermitGasTestResultData.update((list) => list.filter((_, i) => i !== index));
    this.record.set('PermitGasTestResult', this.PermitGasTestResultData());
    this.state.refreshHeight();
  }

  async ChooseDialog_GasTest(): Promise<void> {
    const file = uploadedRecord(await this.camera.ChooseDilogue(1));
    if (!file) return;
    file.AttachmentPath = file.FileRelativePath;
    this.setGasFormPhotos([...this.GasTestAttachmentsList(), file]);
    this.state.refreshHeight();
  }

  DeleteAttach_GasTest(index: number): void {
    this.setGasFormPhotos(this.GasTestAttachmentsList().filter((_, i) => i !== index));
    this.state.refreshHeight();
  }

  /** The form's photos, which its two lists hold too. */
  private setGasFormPhotos(list: AttachmentDetail[]): void {
    // The signal and both form lists share one array. Callers pass a new array each time, so a
    // change reaches all three together and the signals notice it.
    this.GasTestAttachmentsList.set(list);
    this.GasTestDetail.update((form) => ({ ...form, AttachmentsList: list, paraAttachmentsList: list }));
  }

  /**
   * An arrow function in a field keeps `this` when the handler is passed on by itself.
   */
  readonly removeGasPhoto = (i: number): void => this.DeleteAttach_GasTest(i);

  readingPhotos(reading: PermitGasTestRecord): AttachmentDetail[] {
    return listOf(reading.AttachmentsList).filter((a) => !!a.AttachmentPath || !!a.FileRelativePath);
  }

  savedReadingPhotos(reading: PermitGasTestRecord): AttachmentDetail[] {
    return listOf(reading.DocumentsList).filter((a) => a.IsDeleted !== true);
  }
}

/**
 * Turns a level into a number but hands back a blank or non-numeric value unchanged. Without the
 * first test `Number('')` would turn an empty field into 0, a reading nobody entered; "4.5"
 * becomes 4.5.
 */
function asLevel(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return value as unknown as number;
  const n = Number(value);
  return Number.isFinite(n) ? n : (value as number);
}

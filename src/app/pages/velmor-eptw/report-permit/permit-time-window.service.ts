import { Injectable, inject, signal } from '@angular/core';
import type { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { PermitLookupRequest, rowsOf } from './permit-lookup-request';
import {
  defaultWindow,
  fromPickOutcome,
  fromPickerMax,
  httpDateText,
  leadTimeFromReply,
  nightShiftFromReply,
  pickerLimits,
  shiftDefaultTo,
  type ShiftWindow,
  toPickOutcome,
} from './permit-time-rules';

/**
 * The From/To window of the permit request form: its defaults and picker limits, the server's lead
 * time, the night-shift checks with the night-work checklist, and the To taken from the site's
 * shift windows. One per form; it writes into the permit record.
 */
@Injectable()
export class PermitTimeWindowService {
  private readonly api = inject(PermitReportingApi);
  private readonly permit = inject(PermitRecordService);
  private readonly requests = inject(PermitLookupRequest);

  // Limits of the pickers, the server's lead time and its last night answer (which enables the checkbox).
  readonly minFromdate = signal('');
  readonly maxFromdate = signal('');
  readonly minToDate = signal('');
  readonly maxTodate = signal('');
  readonly minPermitExtension = signal<string | undefined>(undefined);
  readonly maxPermitExtension = signal<string | undefined>(undefined);
  readonly maxPermitMinute = signal<number | undefined>(undefined);
  readonly disableNightHour = signal<boolean | undefined>(undefined);

  // The shift windows give a new request's To until the user picks one, or a saved window is in place.
  private toFollowsShifts = true;
  // One request per site: a site chosen again, or set again by a loaded record, reuses its answer.
  private readonly shiftWindows = new Map<string, Promise<ShiftWindow[] | undefined>>();

  private get record(): PermitDetailsModel {
    return this.permit.value();
  }

  private get now(): number {
    return Date.now();
  }

  InitializeDateandTime(): void {
    const now = this.now;
    const window = defaultWindow(now);
    this.permit.patch({ FromDate: window.FromDate, ToDate: window.ToDate, StartDate: null, EndDate: null });
    const limits = pickerLimits(now, this.maxPermitMinute());
    this.minFromdate.set(limits.minFromdate);
    this.maxFromdate.set(limits.maxFromdate);
    this.minToDate.set(limits.minToDate);
    this.maxTodate.set(limits.maxTodate);
  }

  async GetMaxPermitRaiseMinutes(): Promise<void> {
    const reply = await this.requests.lookup(this.api.GetMaxPermitRaiseMinutes, '');
    const minutes = reply ? leadTimeFromReply(reply.Result) : undefined;
    if (minutes === undefined) return;
    this.maxPermitMinute.set(minutes);
    this.maxFromdate.set(fromPickerMax(this.now, minutes));
  }

  setNightShift(flag: boolean): void {
    if (this.record.IsNightShift === flag) return;
    this.permit.set('IsNightShift', flag);
    this.IsNightShiftChangeEvent();
  }

  changeFromDateandTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.permit.set('FromDate', value);
    if (fromPickOutcome(value, this.now) === 'checkServer') void this.isNightShift();
    else this.setNightShift(false);
  }

  changeToDateandTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    // Done counts as the user's choice even when it keeps the value shown.
    this.toFollowsShifts = false;
    this.permit.set('ToDate', value);
    const outcome = toPickOutcome(value, this.record.FromDate, this.now);
    if (outcome === 'night') this.setNightShift(true);
    else if (outcome === 'checkServer') void this.isToDateNightShift();
    else this.setNightShift(false);
  }

  /**
   * The new end of an extension: the running permit's night work is asked of the server's From
   * check for the permit as it stands, since its From usually lies in the past.
   */
  changeExtensionDateTime(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    this.permit.set('ExtensionDateTime', value);
    void this.isNightShift();
  }

  async isNightShift(): Promise<void> {
    const record = this.record;
    this.permit.patch({ FromDate: httpDateText(record.FromDate) as string, ToDate: httpDateText(record.ToDate) as string });
    await this.nightCheck(this.api.CheckIsNightShift, record);
  }

  async isToDateNightShift(): Promise<void> {
    await this.nightCheck(this.api.CheckIsToDateNightShift, this.record);
  }

  private async nightCheck(route: string, record: PermitDetailsModel): Promise<void> {
    const reply = await this.requests.check(route, record);
    if (!reply) return;
    const flag = nightShiftFromReply(reply.Result);
    if (flag === undefined) return;
    this.disableNightHour.set(flag);
    this.setNightShift(flag);
  }

  /** The checkbox's handler; also run when a rule or a loaded record changes the flag. */
  IsNightShiftChangeEvent(): void {
    this.permit.set('PermitNightWorkChecklist', []);
    if (this.record.IsNightShift) void this.getNightShiftChecklist();
  }

  onNightWorkTicked(checked: boolean): void {
    this.permit.set('IsNightShift', checked);
    this.IsNightShiftChangeEvent();
  }

  async getNightShiftChecklist(): Promise<void> {
    const record = this.record;
    const reply = await this.requests.lookup(this.api.getNightWorkChecklist, { permitId: record.PermitId ?? 0 });
    if (!reply || this.record !== record || !record.IsNightShift) return;
    this.permit.set('PermitNightWorkChecklist', rowsOf(reply.Result));
  }

  /** A saved permit is being put in place: its window is the one it was saved with. */
  keepSavedWindow(): void {
    this.toFollowsShifts = false;
  }

  /**
   * The site's shift windows give a new request its default To, until the user picks a To.
   * `inEditMode` is read when the reply has come; a reply for a site no longer chosen is dropped.
   */
  async getSiteNightRequestPriorHours(site: unknown, inEditMode: () => boolean): Promise<void> {
    const asked = site ?? this.record.SiteLevelId;
    const windows = await this.shiftWindowsOf(asked);
    if (!windows || !this.toFollowsShifts || !inEditMode()) return;
    const record = this.record;
    if (Number(record.PermitId) || String(record.SiteLevelId) !== String(asked)) return;
    const shifted = shiftDefaultTo(windows, record.FromDate);
    if (shifted === undefined) return;
    this.permit.set('ToDate', shifted.ToDate);
    // As a To picked on another day than the From: night work, without asking the server.
    if (shifted.night) this.setNightShift(true);
  }

  private shiftWindowsOf(site: unknown): Promise<ShiftWindow[] | undefined> {
    const key = String(site);
    let reply = this.shiftWindows.get(key);
    if (!reply) {
      reply = this.requests.lookup(this.api.GetSiteNightRequestPriorHours, { siteId: site as string }).then((r) => (r ? rowsOf<ShiftWindow>(r.Result) : undefined));
      this.shiftWindows.set(key, reply);
      // A failed request is asked again the next time the site is chosen.
      void reply.then((rows) => {
        if (!rows) this.shiftWindows.delete(key);
      });
    }
    return reply;
  }
}

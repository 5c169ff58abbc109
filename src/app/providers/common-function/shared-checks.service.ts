import { Injectable, inject } from '@angular/core';
import { Validation } from '../../model/common-models/validation';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { DateAndTimeProvider } from '../date-and-time/date-and-time';
import * as blank from './blank-checks';
import { addLocalDays, targetDateOffsetDays } from './target-date';

/** Blank checks of forms and templates, the action-item target date and the no-record toast. */
@Injectable({ providedIn: 'root' })
export class SharedChecksService {
  private readonly toast = inject(AppAlertToastProvider);
  private readonly dateAndTime = inject(DateAndTimeProvider);

  /** The last target date given, for a priority outside the known ones. */
  private lastTargetDate?: string;

  IsIdblank(value: unknown): boolean {
    return blank.IsIdblank(value);
  }

  IsIdblank_NotZero(value: unknown): boolean {
    return blank.IsIdblank_NotZero(value);
  }

  isIdBlank(value: unknown): boolean {
    return blank.IsIdblank_NotZero(value);
  }

  IsStringBlank(value: unknown): boolean {
    return blank.IsStringBlank(value);
  }

  isvalueBlank(value: unknown): boolean {
    return blank.IsStringBlank(value);
  }

  IsArrayBlank(Array: unknown): boolean {
    return blank.IsArrayBlank(Array);
  }

  checkNull<T>(value: T): T | 'N/A' {
    return blank.checkNull(value);
  }

  SetBlankData<T>(Value: T): T | '' {
    return blank.SetBlankData(Value);
  }

  checkNullinteger<T>(value: T): T | 0 {
    return blank.checkNullinteger(value);
  }

  getBoolToInt(value: unknown): 0 | 1 {
    return blank.getBoolToInt(value);
  }

  getIntToBool(value: unknown): boolean {
    return blank.getIntToBool(value);
  }

  validinput(value: string): boolean {
    return blank.validinput(value);
  }

  ChekIsValidRole_ForAdhoc(): boolean {
    return false;
  }

  getbase64(path?: string): string {
    return '';
  }

  /** Target date of an action item of that priority, "DD-MMM-YYYY"; an unknown priority keeps the last one. */
  getTargetDate(Priority: unknown): string | undefined {
    const days = targetDateOffsetDays(Priority);
    if (days === undefined) return this.lastTargetDate;
    this.lastTargetDate = this.dateAndTime.formatDDMMMYYYYWithoutTime(addLocalDays(new Date(), days));
    return this.lastTargetDate;
  }

  /** "No Record Found." after a search that found nobody, unless a toast has just shown. */
  CheckNoRecordFoundValidation(ValueArray: unknown): void {
    if (Array.isArray(ValueArray) && ValueArray.length > 0) return;
    if (this.toast.alertPresented) return;
    void this.toast.presentAlert(Validation.validation.NoRecordFound);
  }
}

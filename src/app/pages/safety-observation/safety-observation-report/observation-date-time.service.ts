import { Injectable, computed, inject, signal } from '@angular/core';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { newReportWindow, showDate, showTime } from './observation-report-rules';

/** The observation form's date and time fields: their values, their bounds and the picker that sets them. */
@Injectable()
export class ObservationDateTime {
  private readonly dates = inject(DateAndTimeProvider);

  /** Local calendar date "YYYY-MM-DD" of the observation. */
  readonly eventDate = signal('');
  /** Local clock time "HH:mm" of the observation. */
  readonly eventTime = signal('');
  readonly mindate = signal('');
  readonly maxdate = signal('');
  readonly mintime = signal('');
  readonly maxtime = signal<string | undefined>(undefined);
  /** Which date-time picker is open. */
  readonly picker = signal<'date' | 'time' | null>(null);

  readonly dateShown = computed(() => showDate(this.eventDate()));
  readonly timeShown = computed(() => showTime(this.eventTime()));
  readonly pickerValue = computed(() => `${this.eventDate() || this.mindate()}T${this.eventTime() || '00:00'}`);
  readonly pickerMin = computed(() => (this.picker() === 'date' ? this.mindate() : `${this.eventDate() || this.mindate()}T${this.mintime() || '00:00'}`));
  readonly pickerMax = computed(() => {
    if (this.picker() === 'date') return this.maxdate();
    const max = this.maxtime();
    return max ? `${this.eventDate() || this.maxdate()}T${max}` : undefined;
  });

  /** A new report: today, from the hour before up to now. */
  startNew(now: Date): void {
    const window = newReportWindow(now);
    this.eventDate.set(window.eventDate);
    this.eventTime.set(window.eventTime);
    this.mindate.set(window.day);
    this.maxdate.set(window.day);
    this.mintime.set(window.mintime);
    this.maxtime.set(window.maxtime);
  }

  /** A saved observation: today's bounds until its own date and time arrive. */
  startSaved(now: Date): void {
    const window = newReportWindow(now);
    this.mindate.set(window.day);
    this.maxdate.set(window.day);
    this.mintime.set(window.eventTime);
    this.maxtime.set(undefined);
  }

  /** The saved observation's own date and time, in local time. */
  showSaved(observationDate: string): void {
    const [date, time] = this.dates.ConvertUtcTosimpleYYYYMMDD(observationDate).split(' ');
    this.eventDate.set(date ?? '');
    this.eventTime.set(time ?? '');
  }

  onPicked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    if (typeof value !== 'string') return;
    if (this.picker() === 'date') {
      this.eventDate.set(value.slice(0, 10));
      // Confirming the day puts the time back to the opening and keeps it from passing it.
      const now = this.dates.MinTime(new Date());
      this.maxtime.set(now);
      this.eventTime.set(now);
    } else {
      const time = /(\d{2}:\d{2})/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
      if (time) this.eventTime.set(time[1]);
    }
  }
}

/*
 * Collects the time and two gas readings of a test in signals that the inline template reads and
 * writes. The time picker's value is first turned into 12-hour text, while the readings stay as
 * typed. Saving gathers the three signals into one entry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each field is text and none is checked, so saving an untouched form gives three empty strings.
 */
export interface GasResultEntry {
  time: string;
  natgas: string;
  toxgas: string;
}

/** A form for one gas test. Nothing opens it, and Save keeps the values on the page only. */
@Component({
  selector: 'app-add-gas-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonContent, IonList, IonItem, IonLabel, IonInput, IonDatetime, IonDatetimeButton, IonModal, IonFooter, IonToolbar, IonButton],
  template: `
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-label>Time (HH:MM)</ion-label>
          <ion-datetime-button datetime="gas-test-time" slot="end">
            <span slot="time-target">{{ testTime() || 'hh:mm A' }}</span>
          </ion-datetime-button>
          <ion-modal [keepContentsMounted]="true">
            <ng-template>
              <ion-datetime id="gas-test-time" presentation="time" hourCycle="h12" [showDefaultButtons]="true" (ionChange)="pickTime($event.detail.value)"></ion-datetime>
            </ng-template>
          </ion-modal>
        </ion-item>
        <ion-item>
          <ion-input label="Natural Gas % of LEL" labelPlacement="stacked" type="tel" [ngModel]="natgas()" (ngModelChange)="natgas.set($event)"></ion-input>
        </ion-item>
        <ion-item>
          <ion-input label="Toxic Gas" labelPlacement="stacked" type="tel" [ngModel]="toxgas()" (ngModelChange)="toxgas.set($event)"></ion-input>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button slot="start" color="danger" (click)="close()">Close</ion-button>
        <ion-button slot="end" color="success" (click)="save()">Save</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class AddGasResultPage {
  readonly testTime = signal('');
  readonly natgas = signal('');
  readonly toxgas = signal('');
  /**
   * Undefined until the first save; each later save replaces the whole entry.
   */
  lastEntry?: GasResultEntry;

  /**
   * The picker's value may be something other than a string. That becomes empty text, fails the
   * pattern and leaves the earlier time standing.
   */
  pickTime(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    // Takes the hour and minute from a full date-time or a bare time, so "2026-12-28T14:05:00" and
    // "14:05" both give 14 and 05. No time zone is applied.
    const m = /T?(\d{2}):(\d{2})/.exec(text);
    if (!m) return;
    const hours = Number(m[1]);
    // Hours 0 and 12 both leave remainder 0, which becomes 12: "00:07" shows as "12:07 AM",
    // "12:30" as "12:30 PM" and "14:05" as "02:05 PM".
    this.testTime.set(`${String(hours % 12 || 12).padStart(2, '0')}:${m[2]} ${hours < 12 ? 'AM' : 'PM'}`);
  }

  close(): void {
    // Nothing: the page has no opener to go back to.
  }

  save(): void {
    this.lastEntry = { time: this.testTime(), natgas: this.natgas(), toxgas: this.toxgas() };
  }
}

/*
 * Lists the observation types passed in the navigation parameters, each with a coloured marker.
 * The list is read once at construction, so the page shows what its opener set and loads nothing
 * itself. Each colour code goes through markerColour before it reaches the style binding. A code
 * that fails the check costs only the marker's fill; the row and its name still appear.
 */
import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CommonHeaderComponent } from '../../../components/common-header/common-header.component';
import { Constant } from '../../../model/common-models/constant';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';

/** One observation type of the legend. */
export interface ObservationImpactEntry {
  Name?: string | null;
  /**
   * Free text as far as this page is concerned; pass it through markerColour before using it as a
   * style.
   */
  ObservationColorCode?: string | null;
}

/** A marker colour only as a plain colour value; anything else leaves the marker uncoloured. */
export function markerColour(code: unknown): string | null {
  // Numbers, null and undefined end here, so trim is only called on text.
  if (typeof code !== 'string') return null;
  // Outer spaces are dropped from the result too: ' #2E7D32 ' comes back as '#2E7D32'.
  const value = code.trim();
  // The anchors make the whole value match one form: a hash with 3 to 8 hex digits, a word of
  // letters, or rgb, rgba, hsl or hsla with digits, points, commas, percent signs and spaces.
  // 'rgb(10, 20, 30)' passes; 'red; background-image: url(x)' fails at the semicolon. Empty text
  // fails because each form needs at least one character. Words are not compared with the CSS
  // colour names, and a browser ignores one it doesn't know.
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/.test(value) ? value : null;
}

/** The observation types it is given, each beside a marker in its colour. */
@Component({
  selector: 'app-safety-legend-display',
  imports: [TranslatePipe, CommonHeaderComponent, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><app-common-header title="Safety Observations Type(s)" isFilter="false"></app-common-header></ion-toolbar>
    </ion-header>
    <ion-content class="light-bg">
      <ion-list lines="full">
        @for (entry of observationImpactArray; track $index) {
          <ion-item data-testid="legend-row">
            <span class="marker" slot="start" aria-hidden="true" [style.background]="markerColour(entry.ObservationColorCode)" data-testid="legend-marker"></span>
            <ion-label class="ion-text-wrap" data-testid="legend-name">{{ entry.Name }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button color="danger" (click)="close()" data-testid="legend-close">{{ constant.Close | translate }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  // Unscoped so that the shared header's title can be sized down to fit this page's long title.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-safety-legend-display .header-title {
      font-size: 17px;
    }
    app-safety-legend-display .marker {
      display: inline-block;
      width: 18px;
      height: 18px;
      border-radius: 4px;
      border: 1px solid var(--ion-color-medium);
      margin-inline-end: 12px;
    }
    app-safety-legend-display .footer-buttons {
      display: flex;
      justify-content: flex-end;
      padding: 0 8px;
    }
    app-safety-legend-display .footer-buttons ion-button {
      min-width: 96px;
      min-height: 44px;
    }
  `,
})
export class SafetyLegendListDisplayPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  readonly constant = inject(Constant);
  /**
   * Fixed after construction; the template can loop over it without a null check.
   */
  readonly observationImpactArray: ObservationImpactEntry[];
  /**
   * Makes the module's function callable from the template. Where it returns null, Angular removes
   * the background style, leaving just the bordered box.
   */
  readonly markerColour = markerColour;

  constructor() {
    const list = this.navParams.get('observationImpactArray');
    // Anything but an array becomes an empty list, which draws no rows. The cast checks nothing
    // inside the entries, which is why both of their fields may be null or absent.
    this.observationImpactArray = Array.isArray(list) ? (list as ObservationImpactEntry[]) : [];
  }

  /** The page gives "Close" no action of its own; it leaves the page as the back button does. */
  close(): void {
    // The navigation's promise is dropped on purpose, as nothing here follows it.
    void this.navCtrl.back();
  }
}

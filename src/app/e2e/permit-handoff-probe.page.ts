import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/**
 * Shows the bundle the permit request form handed on: its keys (also those without a value) and
 * its values, the permit record cut to a few fields. A button changes the record the way a later
 * step would, to show that the form shares it.
 */
@Component({
  selector: 'app-permit-handoff-probe',
  imports: [IonContent, IonButton],
  template: `
    <ion-content>
      <pre data-testid="handoff-keys">{{ keys }}</pre>
      <pre data-testid="handoff">{{ values }}</pre>
      <ion-button (click)="changeRecord()">Change record</ion-button>
      <ion-button (click)="backToForm()">Back to the form</ion-button>
      <ion-button (click)="sendBack()">Send back to the checkpoints</ion-button>
    </ion-content>
  `,
})
export class PermitHandoffProbePage {
  private readonly navCtrl = inject(NavController);
  private readonly bundle = (inject(NavigationParamService).getNavParam() ?? {}) as Record<string, unknown>;
  readonly keys = JSON.stringify(Object.keys(this.bundle));
  readonly values = JSON.stringify(this.bundle, (key, value) => {
    if (key !== 'PermitDetail' || !value) return value === undefined ? null : value;
    const { PermitId, SiteLevelId, LocationLevelId, AgencyLevelId, Latitude, Longitude, ActivityDescription, PermitTypeOfWorkDetails } = value;
    return { PermitId, SiteLevelId, LocationLevelId, AgencyLevelId, Latitude, Longitude, ActivityDescription, PermitTypeOfWorkDetails };
  });

  changeRecord(): void {
    const record = this.bundle['PermitDetail'] as { ActivityDescription?: string } | undefined;
    if (record) record.ActivityDescription = 'Changed by a later step';
  }

  /** What the authorization screen does after a failed re-check: the callback with step 0, then back. */
  async sendBack(): Promise<void> {
    const callback = this.bundle['callback'] as ((params: { rediectToSlide: number }) => Promise<unknown>) | undefined;
    await callback?.({ rediectToSlide: 0 });
    await this.navCtrl.navigateBack('/PermitCheckpointsPage');
  }

  /** Back down the stack to the form that opened the checkpoint flow. */
  backToForm(): void {
    void this.navCtrl.navigateBack('/ReportPermitPage');
  }
}

import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/**
 * Opens the permit request form for a saved permit as the permit list, the search or the task
 * queue would: the query string becomes the parameter bundle ("true"/"false" become flags, digits
 * stay text as the openers hand them over, except `PermitId`, which is a number).
 */
@Component({
  selector: 'app-permit-opener',
  imports: [IonContent],
  template: `<ion-content><p>Opening the permit…</p></ion-content>`,
})
export class PermitOpenerPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    const bundle: Record<string, unknown> = {};
    const query = this.route.snapshot.queryParamMap;
    for (const key of query.keys) {
      const value = query.get(key) ?? '';
      bundle[key] = value === 'true' ? true : value === 'false' ? false : key === 'PermitId' ? Number(value) : value;
    }
    this.navParams.setNavParam(bundle);
    void this.navCtrl.navigateForward('ReportPermitPage');
  }
}

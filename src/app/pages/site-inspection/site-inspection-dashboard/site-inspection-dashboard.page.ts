/*
 * Settles which role is current and opens the inspection report or list once the network check
 * passes. The constructor takes the session's role, or the first one held, through setData and
 * writes it back through RoleChange. A switch in the navbar goes through RoleChange too, so the
 * session and the stored copy are written in one place. Both navigation handlers set their params
 * before navigating, because the page that opens reads them while it is being built.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { NavbarComponent, type NavbarHeaderData, type RoleSwitchClose } from '../../../components/navbar/navbar.component';
import { Constant } from '../../../model/common-models/constant';
import { NativePlatform, PreferencesAdapter } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';

/** The inspection module's own landing page: start an inspection or open the list, and switch role. */
@Component({
  selector: 'app-site-inspection-dashboard',
  imports: [NavbarComponent, TranslatePipe, IonHeader, IonToolbar, IonContent, IonFooter, IonRippleEffect],
  templateUrl: './site-inspection-dashboard.page.html',
  styleUrl: './site-inspection-dashboard.page.scss',
})
export class SiteInspectionDashboardPage {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly alerts = inject(AppAlertProvider);
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(NativePlatform);
  private readonly preferences = inject(PreferencesAdapter);
  readonly constant = Constant.constant;

  readonly header_data: NavbarHeaderData = { ismenu: false, ishome: true, title: 'HSE Inspection' };
  /**
   * Read once, before the constructor body runs, so setData can already fall back to its first
   * entry.
   */
  readonly UserRole = this.webApi.UserRole;
  id?: number | string;

  constructor() {
    this.setData();
  }

  ionViewWillEnter(): void {
    this.webApi.isDashboard = 1;
  }

  /** The current role: the session's, or else the first the user holds. */
  setData(): void {
    const current = this.webApi.UserRoleId;
    // A role id of 0 counts as current, because only null, undefined and the empty text fall
    // through to the first role held. With no roles either, id stays undefined and nothing is
    // stored.
    this.id = current !== null && current !== undefined && current !== '' ? current : this.UserRole?.[0]?.RoleId;
    if (this.id !== undefined && this.id !== null) this.RoleChange(this.id);
  }

  /** Only the current role changes; the role name and the rest of the session stay as they are. */
  RoleChange(selectedvalue: number | string): void {
    this.webApi.UserRoleId = selectedvalue;
    // The session already holds the new role here. The stored copy is written in the background,
    // on a device only, and a failed write is swallowed so that the switch still holds in memory.
    if (this.platform.isDevice()) void this.preferences.set('UserRoleId', selectedvalue).catch(() => undefined);
  }

  onValuechangepopover(event: RoleSwitchClose): void {
    // A popover closed without a choice carries no data and leaves the role as it is.
    if (event?.data === undefined) return;
    this.RoleChange(event.data as number | string);
    void this.commonFunction.CheckSitemultiple();
  }

  onClickAuditInspectionReport(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    this.navParams.setNavParam({});
    void this.navCtrl.navigateForward('siteInspection-report');
  }

  onClicksiteInspectionList(): void {
    if (!this.alerts.isNetworkAvilable()) return;
    // InspectionPagedList reads this flag in a field initializer, so it has to be in place before
    // the navigation starts.
    this.navParams.setNavParam({ isFilterApply: false });
    void this.navCtrl.navigateForward('siteInspection-list');
  }
}
